/*
 * Gives the French messages for a missing page and a part that failed to load. Key lookup is
 * case-sensitive, and both naming styles occur here.
 */
import type { MessageRecord } from '../types'

export default {
  pageNotFound: "Cette page n'existe pas encore",
  pageNotFoundDescription: "Comme une pièce fermée dans votre maison, cette page n'est pas accessible. Retournons dans les espaces familiaux !",
  part_not_fetched: "Cette partie de l'application n'a pas pu être chargée. Vérifiez votre connexion puis réessayez.",
} satisfies MessageRecord

/*
 * Maps module keys to their short French names, one flat level read as `modules.vehicles` and the
 * like.
 */
import type { MessageRecord } from '../types'

export default {
  family: 'Cercle',
  member: 'Membres',
  budget: 'Budget',
  meals: 'Repas',
  calendar: 'Calendrier',
  storage: 'Stockage',
  babies: 'Espace Bébé',
  list: 'Listes',
  note: 'Notes',
  recipe: 'Recettes',
  contact: 'Annuaire',
  vault: 'Coffre-fort',
  stock: 'Stock',
  vehicles: 'Véhicules',
} satisfies MessageRecord

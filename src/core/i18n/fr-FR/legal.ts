/*
 * Holds the French texts of the notice asking members to accept changed legal documents, loaded
 * with the later groups.
 */
import type { MessageRecord } from '../types'

/**
 * `changes` is read as a list through `messageTree` and shown as stored, so its lines must stay
 * free of `{`, `}`, `@`, `$` and `|`. `messages.spec.ts` also expects exactly three of them.
 */
export default {
  update: {
    title: 'Mise à jour légale',
    subtitle: 'Nous avons apporté des modifications importantes à nos documents contractuels.',
    what_changed: 'Ce qui a changé :',
    changes: [
      'La protection de vos données personnelles est décrite plus clairement.',
      'Les conditions d\'accès au module "Annuaire" ont été mises à jour.',
      'La juridiction compétente en cas de litige est désormais précisée.',
    ],
    checkbox: "J'ai lu et j'accepte les nouvelles Conditions Générales d'Utilisation et la Politique de Confidentialité de Kinloft.",
    submit: 'Accepter et continuer',
  },
} satisfies MessageRecord

import type { MessageRecord } from '../types'

// The food diversification screens' own texts (the shared ones sit under `baby.food`).
export default {
  title: 'Aliments',
  loading: 'Chargement des aliments',
  settings: 'Réglages du catalogue',
  clear_search: 'Effacer la recherche',
  categories: 'Catégories',
  previous_categories: 'Catégories précédentes',
  next_categories: 'Catégories suivantes',
  switch_baby: 'Changer de bébé',
  toggle_allergies: 'Afficher les allergies',
  allergies: 'Allergies ({count})',
  allergies_notice: 'À communiquer impérativement aux encadrants (crèche, école, nounou).',
  min_age: '{age}+ mois',
  min_age_short: '{age}m+',
  loading_more: 'Chargement de plus d’aliments',
  protocol: {
    start: 'DÉMARRER LE TEST',
    start_hint: 'Protocole de 3 jours',
    why_3_days: [
      "Détecter d'éventuelles allergies retardées.",
      "Isoler ce nouvel aliment pour bien l'identifier.",
      "Laisser le temps à bébé de s'habituer au goût.",
    ],
    track: 'Étapes du test',
    verdicts: 'Verdict',
  },
} satisfies MessageRecord

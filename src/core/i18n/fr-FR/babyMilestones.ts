import type { MessageRecord } from '../types'

// The baby space's milestones page and its editor (the shared milestone texts are under `baby_loft`).
export default {
  timeline: 'Chronologie',
  empty_text: 'Chaque première fois est un trésor. Commencez à bâtir la chronologique des souvenirs de {name}.',
  load_error: 'Impossible de charger les jalons',
  delete_title: 'Supprimer ce jalon ?',
  delete_message: 'Cette action est irréversible.',
  delete: 'Supprimer',
  edit: 'Modifier le jalon',
  remove: 'Supprimer le jalon',
  open_photo: 'Agrandir la photo',
  close_photo: 'Fermer la photo',
  photo_alt: 'Photo du jalon « {title} »',
  filter_label: 'Filtrer par catégorie',
  missing_baby: 'Erreur: ID du bébé manquant',
  photo_set_aside: "Jalon enregistré hors ligne : la photo n'a pas pu être envoyée. Ajoutez-la une fois la connexion revenue.",
  photo_retry: "Le jalon est enregistré, mais la photo n'a pas pu être envoyée. Réessayez.",
} satisfies MessageRecord

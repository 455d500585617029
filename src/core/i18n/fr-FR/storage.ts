/*
 * Holds the French texts about the family's storage space, from the full-quota messages to the
 * usage labels.
 */
import type { MessageRecord } from '../types'

/**
 * Only `quota_message_specific` takes values, `{size}` and `{limit}`. Both arrive already
 * formatted with their unit: "3.00 Mo" and "50.00 Mo" are inserted as they are.
 */
export default {
  quota_title: 'Espace insuffisant',
  quota_message: 'Votre espace de stockage familial est épuisé. Supprimez des médias pour pouvoir en ajouter de nouveaux.',
  quota_message_specific: "Votre fichier ({size}) dépasse la capacité maximale de votre stockage familial ({limit}). Augmentez votre espace pour l'ajouter.",
  quota_used: 'Espace utilisé',
  quota_cta: 'Gérer le stockage',
  attempted_size: 'Fichier à importer',
  quota_image_skipped: "Stockage plein — vos données ont été sauvegardées mais la photo n'a pas pu être ajoutée.",
  partial_success: 'Vos informations ont été enregistrées, mais le fichier a dû être mis de côté.',
  used_space: 'Espace utilisé',
  total_of: 'sur un total de',
  manage_button: 'Gérer le stockage',
} satisfies MessageRecord

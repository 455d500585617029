/*
 * Supplies the French texts of the bug report form, with the same keys as the English record. None
 * holds message syntax, so they are shown as stored.
 */
import type { MessageRecord } from '../types'

/**
 * The texts use the typographic apostrophe (’), which can stand inside single quotes where a
 * straight one would end the string. The 15 Mo limit is fixed wording here as in English.
 */
export default {
  title: 'Signaler un bug',
  intro: 'Décrivez le problème, on s’en occupe.',
  type_label: 'Type',
  type_bug: 'Bug',
  type_improvement: 'Amélioration',
  type_other: 'Autre',
  field_title: 'Titre',
  field_title_ph: 'Résumé en quelques mots',
  field_description: 'Description',
  field_description_ph: 'Que s’est-il passé ? Étapes pour reproduire, ce qui était attendu...',
  screenshot: 'Capture d’écran (optionnel)',
  screenshot_add: 'Ajouter une image',
  screenshot_hint: 'JPG, PNG ou WEBP — l’image est optimisée automatiquement.',
  screenshot_rejected: 'Format non supporté (image uniquement).',
  screenshot_too_large: 'Image trop volumineuse (15 Mo max).',
  submit: 'Envoyer le signalement',
  success: 'Merci ! Votre signalement a bien été envoyé.',
  error: 'Erreur lors de l’envoi. Réessayez.',
} satisfies MessageRecord

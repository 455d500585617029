/*
 * Supplies the French texts for listing, creating and joining circles. The invitation answers
 * repeat those of the `invitations` texts, so a change of wording has to be made in both.
 */
import type { MessageRecord } from '../types'

/**
 * `limit_info` writes "cercle(s)" to suit any `count`, so it needs no plural forms.
 */
export default {
  title: 'Mes cercles',
  subtitle: "Gérez vos cercles et changez d'environnement",
  members: 'membres',
  photo_too_large: 'La photo du cercle est trop volumineuse (max 5 Mo)',
  create_new: 'Créer un cercle',
  create_success: 'Cercle créé avec succès !',
  create_error: 'Impossible de créer le cercle',
  join_request: 'vous invite à rejoindre le cercle',
  accepted: 'Invitation acceptée !',
  accept_error: "Erreur lors de l'acceptation",
  rejected: 'Invitation déclinée',
  reject_error: 'Erreur lors du refus',
  accept: 'Accepter',
  decline: 'Décliner',
  no_pending: 'Aucune invitation en attente',
  limit_info: 'Vous avez créé {count} cercle(s) sur un maximum de {max}.',
  limit_reached_title: 'Limite de cercles atteinte',
  limit_reached_desc: 'Vous avez atteint le nombre maximum de cercles autorisés pour votre compte.',
} satisfies MessageRecord

/*
 * Supplies the French texts for received invitations and their answers. `join_request` starts in
 * lower case, so it reads as the continuation of a name.
 */
import type { MessageRecord } from '../types'

export default {
  received_title: 'Invitations reçues',
  no_pending: 'Aucune invitation en attente',
  join_request: 'vous invite à rejoindre le cercle',
  accepted: 'Invitation acceptée !',
  accept_error: "Erreur lors de l'acceptation",
  rejected: 'Invitation déclinée',
  reject_error: 'Erreur lors du refus',
  accept: 'Accepter',
  decline: 'Décliner',
} satisfies MessageRecord

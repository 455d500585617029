/*
 * Holds the short French navigation labels, read under the `nav.` prefix.
 */
import type { MessageRecord } from '../types'

export default {
  home: 'Accueil',
  calendar: 'Calendrier',
  add: 'Ajouter',
  menu: 'Menu',
  profile: 'Profil',
  members: 'Membres',
  contacts: 'Annuaire',
  stock: 'Stock',
  notes: 'Notes',
  logout: 'Déconnexion',
} satisfies MessageRecord

/*
 * Gives the English navigation labels in one flat record, all without placeholders.
 */
import type { MessageRecord } from '../types'

export default {
  home: 'Home',
  calendar: 'Calendar',
  profile: 'Profile',
  members: 'Members',
  contacts: 'Directory',
  stock: 'Stock',
  notes: 'Notes',
  logout: 'Sign out',
} satisfies MessageRecord

/*
 * Gives the English labels for three shortcuts that add something.
 */
import type { MessageRecord } from '../types'

export default {
  add_note: 'Add a note',
  add_grocery_item: 'Add an item',
  add_todo: 'Add a to-do',
} satisfies MessageRecord

/*
 * Holds the French labels of three quick-add actions, without placeholders.
 */
import type { MessageRecord } from '../types'

export default {
  add_note: 'Ajouter une note',
  add_grocery_item: 'Ajouter un article',
  add_todo: 'Ajouter une tâche à faire',
} satisfies MessageRecord

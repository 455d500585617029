/*
 * Maps module identifiers to English labels. The two can differ, as `contact` reads "Directory",
 * so neither can be derived from the other.
 */
import type { MessageRecord } from '../types'

export default {
  family: 'Circle',
  member: 'Members',
  budget: 'Budget',
  meals: 'Meals',
  calendar: 'Calendar',
  storage: 'Storage',
  babies: 'Baby space',
  list: 'Lists',
  note: 'Notes',
  recipe: 'Recipes',
  contact: 'Directory',
  vault: 'Vault',
  stock: 'Stock',
  vehicles: 'Vehicles',
} satisfies MessageRecord

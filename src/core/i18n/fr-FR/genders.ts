/*
 * Gives the French gender labels, under the same keys as English.
 */
import type { MessageRecord } from '../types'

export default {
  male: 'Homme',
  female: 'Femme',
  other: 'Autre',
} satisfies MessageRecord

/*
 * Gives the English gender labels, under the same keys as French.
 */
import type { MessageRecord } from '../types'

export default {
  male: 'Male',
  female: 'Female',
  other: 'Other',
} satisfies MessageRecord

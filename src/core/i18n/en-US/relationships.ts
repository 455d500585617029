/*
 * Maps family relationship identifiers to English labels, in a flat record whose `other` entry
 * covers ties not listed.
 */
import type { MessageRecord } from '../types'

export default {
  father: 'Father',
  mother: 'Mother',
  son: 'Son',
  daughter: 'Daughter',
  brother: 'Brother',
  sister: 'Sister',
  other: 'Other',
  baby: 'Baby',
  young_child: 'Young child',
  grandfather: 'Grandfather',
  grandmother: 'Grandmother',
  uncle: 'Uncle',
  aunt: 'Aunt',
  cousin: 'Cousin',
} satisfies MessageRecord

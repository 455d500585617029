/*
 * Maps relationship keys to French words; a key absent here, such as
 * `relationships.unknown_value`, is rendered as the key itself.
 */
import type { MessageRecord } from '../types'

export default {
  father: 'Père',
  mother: 'Mère',
  son: 'Fils',
  daughter: 'Fille',
  brother: 'Frère',
  sister: 'Sœur',
  other: 'Autre',
  baby: 'Bébé',
  young_child: 'Jeune enfant',
  grandfather: 'Grand-père',
  grandmother: 'Grand-mère',
  uncle: 'Oncle',
  aunt: 'Tante',
  cousin: 'Cousin/Cousine',
} satisfies MessageRecord

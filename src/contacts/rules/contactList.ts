import type { Contact } from '@/core/services/types/contacts'
import { letterKey } from './contactDisplay'

const collator = new Intl.Collator('fr')
const sortKey = (contact: Contact) => `${contact.first_name ?? ''} ${contact.last_name ?? ''}`.trim().toLowerCase()

/** A sorted copy, by French collation of "first last" so that É sorts with E and case does not count. */
export function sortContacts(contacts: readonly Contact[]): Contact[] {
  const keyed = contacts.map((contact) => ({ contact, key: sortKey(contact) }))
  keyed.sort((a, b) => collator.compare(a.key, b.key))
  return keyed.map((entry) => entry.contact)
}

/**
 * A stored contact overwritten by a newer copy: lists missing from the copy keep the stored ones, and the
 * embedded category is kept only when the copy does not carry the field (null clears it).
 */
export function mergeContact(stored: Contact, incoming: Contact): Contact {
  const merged: Contact = { ...stored, ...incoming }
  if (incoming.details === undefined || incoming.details === null) merged.details = stored.details
  if (incoming.addresses === undefined || incoming.addresses === null) merged.addresses = stored.addresses
  if (!Object.prototype.hasOwnProperty.call(incoming, 'contact_category')) merged.contact_category = stored.contact_category
  return merged
}

/** The search (in lower case, untrimmed, over first name, last name and nickname) and the category filter. */
export function filterContacts(contacts: readonly Contact[], search: string | null, categoryId: Contact['contact_category_id']): Contact[] {
  const text = (search ?? '').toLowerCase()
  return contacts.filter((contact) => {
    if (text && ![contact.first_name, contact.last_name, contact.nickname].some((field) => field?.toLowerCase().includes(text))) return false
    if (categoryId !== null && categoryId !== undefined && String(contact.contact_category_id) !== String(categoryId)) return false
    return true
  })
}

export interface LetterGroup {
  letter: string
  contacts: Contact[]
}

/** Groups in the order of their first contact; each keeps the sorted order. */
export function groupByLetter(contacts: readonly Contact[]): LetterGroup[] {
  const groups = new Map<string, Contact[]>()
  for (const contact of contacts) {
    const letter = letterKey(contact)
    const group = groups.get(letter)
    if (group) group.push(contact)
    else groups.set(letter, [contact])
  }
  return [...groups].map(([letter, list]) => ({ letter, contacts: list }))
}

export const INDEX_LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']
export const INDEX_MIN_CONTACTS = 15

import type { Contact, ContactAddress } from '@/core/services/types/contacts'

const AVATAR_COLORS = ['#9CAF88', '#D4816F', '#7A9468', '#C27BA0', '#6FA3BF', '#E8A838']
export const NO_CATEGORY_COLOR = '#A5A5A5'
const KNOWN_LABELS = ['mobile', 'home', 'work', 'whatsapp', 'other']

type Named = Pick<Contact, 'first_name' | 'last_name'>

/** First and last names that are not empty, joined by a space. */
export function contactName(contact: Named): string {
  return [contact.first_name, contact.last_name].filter((part) => part).join(' ')
}

export function initialsOf(contact: Named): string {
  return `${contact.first_name?.charAt(0) ?? ''}${contact.last_name?.charAt(0) ?? ''}`.toUpperCase()
}

export function avatarColor(contact: Pick<Contact, 'first_name'>): string {
  const code = contact.first_name ? contact.first_name.charCodeAt(0) : 0
  return AVATAR_COLORS[code % AVATAR_COLORS.length]
}

export function categoryColor(contact: Pick<Contact, 'contact_category'>): string {
  return contact.contact_category?.color || NO_CATEGORY_COLOR
}

/** The group of a contact: the first character of its first name in upper case, `#` without one. */
export function letterKey(contact: Pick<Contact, 'first_name'>): string {
  return contact.first_name ? contact.first_name.charAt(0).toUpperCase() : '#'
}

/** Both coordinates set: 0 is a position (the equator, the prime meridian), only null or absent is missing. */
export function hasCoordinates(address: ContactAddress): boolean {
  return typeof address.latitude === 'number' && typeof address.longitude === 'number'
    && Number.isFinite(address.latitude) && Number.isFinite(address.longitude)
}

/** The catalogue key of a known label (`mobile`, `home`…), else null: the label shows as typed. */
export function knownLabelKey(label: string | null | undefined): string | null {
  const word = label?.toLowerCase() ?? ''
  return KNOWN_LABELS.includes(word) ? `contacts.detail_labels.${word}` : null
}

/** First line, postal code, city (and country when asked) that are not empty, joined by ", ". */
export function addressText(address: ContactAddress, withCountry = false): string {
  const parts = [address.address_line_1, address.postal_code, address.city, ...(withCountry ? [address.country] : [])]
  return parts.filter((part) => part).join(', ')
}

export const phonesOf = (contact: Contact) => (contact.details ?? []).filter((detail) => detail.type === 'phone')
export const emailsOf = (contact: Contact) => (contact.details ?? []).filter((detail) => detail.type === 'email')

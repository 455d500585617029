import type { Contact } from '@/core/services/types/contacts'
import { contactName } from './contactDisplay'

/** A text value of vCard 3.0: backslash, comma and semicolon escaped, each line break written `\n`. */
export function escapeVcardText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/;/g, '\\;').replace(/\r\n|\r|\n/g, '\\n')
}

/** TEL and URL go as they are, but a line break in them would start a property of its own. */
const rawValue = (value: string) => value.replace(/[\r\n]/g, '')

/** One card, lines joined by CR LF, never folded, no line break after the last. */
export function buildVcard(contact: Contact): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${escapeVcardText(contactName(contact))}`,
    `N:${escapeVcardText(contact.last_name ?? '')};${escapeVcardText(contact.first_name ?? '')};;;`,
  ]
  if (contact.nickname) lines.push(`NICKNAME:${escapeVcardText(contact.nickname)}`)
  for (const detail of contact.details ?? []) {
    if (detail.type === 'phone') lines.push(`TEL;TYPE=CELL:${rawValue(detail.value)}`)
    else if (detail.type === 'email') lines.push(`EMAIL:${escapeVcardText(detail.value)}`)
    else if (detail.type === 'website') lines.push(`URL:${rawValue(detail.value)}`)
  }
  if (contact.note) lines.push(`NOTE:${escapeVcardText(contact.note)}`)
  lines.push('END:VCARD')
  return lines.join('\r\n')
}

// Path separators, control characters and the characters file systems refuse.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[\u0000-\u001f\u007f/\\:*?"<>|]/g

/** `<name>.vcf`, the name cleaned so that it can only name a file (never a folder), "contact" when nothing is left. */
export function vcardFileName(contact: Contact): string {
  const name = contactName(contact).replace(UNSAFE_NAME, '').replace(/^\.+/, '').trim()
  return `${name || 'contact'}.vcf`
}

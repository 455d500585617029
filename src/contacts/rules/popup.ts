import type { Contact, ContactAddress } from '@/core/services/types/contacts'
import { contactName } from './contactDisplay'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe for the map's popup markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char])
}

/** The popup of one address: the name in bold, label — city, and the link to the card. */
export function popupHtml(contact: Contact, address: ContactAddress, linkText: string): string {
  return [
    `<strong>${escapeHtml(contactName(contact))}</strong>`,
    `${escapeHtml(address.label ?? '')} — ${escapeHtml(address.city ?? '')}`,
    `<a href="#" class="contact-popup-link" data-contact-id="${escapeHtml(String(contact.id))}">${escapeHtml(linkText)}</a>`,
  ].join('<br>')
}

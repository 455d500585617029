import { originSetting } from '@/core/platform/externalLinks'
import type { ContactAddress } from '@/core/services/types/contacts'
import { addressText, hasCoordinates } from './contactDisplay'

const WHATSAPP_ORIGIN = originSetting(import.meta.env.VITE_WHATSAPP_URL, 'https://wa.me')
const GOOGLE_MAPS_ORIGIN = originSetting(import.meta.env.VITE_GOOGLE_MAPS_URL, 'https://www.google.com')
const WAZE_ORIGIN = originSetting(import.meta.env.VITE_WAZE_URL, 'https://waze.com')

/** Encoded, so that a typed value cannot add parameters or other parts to the link. */
export const telLink = (value: string) => `tel:${encodeURIComponent(value.replace(/\s+/g, ''))}`
export const mailtoLink = (value: string) => `mailto:${encodeURIComponent(value.trim())}`
/** Digits only: nothing typed reaches the path but the number. */
export const whatsappLink = (value: string) => `${WHATSAPP_ORIGIN}/${value.replace(/\D/g, '')}`

/** A typed web address; one without a scheme gets `https://`, and only web schemes are ever opened. */
export function webLink(value: string): string | null {
  const text = value.trim()
  const candidate = text.toLowerCase().startsWith('http') ? text : `https://${text}`
  try {
    const url = new URL(candidate)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

/** Coordinates of the card's links: both set (0 is a position like any other). */
function exactPlace(address: ContactAddress): string | null {
  return hasCoordinates(address) ? `${address.latitude},${address.longitude}` : null
}

/** The card's links: the position when known, else the address text. */
export function googleMapsLink(address: ContactAddress): string {
  const query = exactPlace(address) ?? encodeURIComponent(addressText(address))
  return `${GOOGLE_MAPS_ORIGIN}/maps/search/?api=1&query=${query}`
}

export function wazeLink(address: ContactAddress): string {
  const place = exactPlace(address)
  return place ? `${WAZE_ORIGIN}/ul?ll=${place}&navigate=yes` : `${WAZE_ORIGIN}/ul?q=${encodeURIComponent(addressText(address))}&navigate=yes`
}

/** The list's links always use the address text, country included. */
export function listNavigationLinks(address: ContactAddress): { apple: string; google: string; waze: string } {
  const text = encodeURIComponent(addressText(address, true))
  return {
    apple: `maps:?q=${text}`,
    google: `${GOOGLE_MAPS_ORIGIN}/maps/search/?api=1&query=${text}`,
    waze: `${WAZE_ORIGIN}/ul?q=${text}&navigate=yes`,
  }
}

import { format } from 'date-fns'
import { fr } from 'date-fns/locale'

const frFormat = (day: Date, pattern: string) => format(day, pattern, { locale: fr })

/** "mars 2026". */
export const monthLabel = (day: Date): string => frFormat(day, 'MMMM yyyy')

/** "samedi 14 mars 2026". */
export const dayLabel = (day: Date): string => frFormat(day, 'EEEE d MMMM yyyy')

/** "2 – 8 mars 2026", "28 mars – 3 avril 2026", "29 décembre 2025 – 4 janvier 2026". */
export function periodLabel(first: Date, last: Date): string {
  if (first.getFullYear() !== last.getFullYear()) return `${frFormat(first, 'd MMMM yyyy')} – ${frFormat(last, 'd MMMM yyyy')}`
  if (first.getMonth() !== last.getMonth()) return `${frFormat(first, 'd MMMM')} – ${frFormat(last, 'd MMMM yyyy')}`
  return `${frFormat(first, 'd')} – ${frFormat(last, 'd MMMM yyyy')}`
}

/** The text with its first letter in upper case, as page titles show it. */
export const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1)

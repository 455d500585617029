import { format, isValid, parseISO } from 'date-fns'
import { fr } from 'date-fns/locale/fr'

export type DateValue = Date | string | number | null | undefined

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB']
const KIB = 1024
const MIB = 1024 * 1024

/**
 * A date from a Date, a time in milliseconds or a text; null when it does not read as one. Texts in
 * the API's forms ("YYYY-MM-DD", "YYYY-MM-DD HH:mm:ss") are local times, not UTC as `Date` reads them.
 */
export function readDate(value: DateValue): Date | null {
  if (value === null || value === undefined || value === '') return null
  let date: Date
  if (value instanceof Date) date = value
  else if (typeof value === 'number') date = new Date(value)
  else {
    date = parseISO(value)
    if (!isValid(date)) date = new Date(value)
  }
  return isValid(date) ? date : null
}

function formatFrench(value: DateValue, pattern: string): string {
  const date = readDate(value)
  return date ? format(date, pattern, { locale: fr }) : ''
}

/** "5 mars 2025". */
export function formatDateLong(value: DateValue): string {
  return formatFrench(value, 'd MMMM yyyy')
}

/** "05/03/25". */
export function formatDateShort(value: DateValue): string {
  return formatFrench(value, 'dd/MM/yy')
}

/** "1.5 KB", "1 MB"; "0 B" for nothing. Sizes beyond the terabytes stay in TB. */
export function formatBytes(bytes: number | null | undefined): string {
  if (!bytes) return '0 B'
  const power = Math.floor(Math.log(Math.abs(bytes)) / Math.log(KIB))
  const k = Math.min(BYTE_UNITS.length - 1, Math.max(0, power))
  return `${parseFloat((bytes / KIB ** k).toFixed(2))} ${BYTE_UNITS[k]}`
}

/** "500 o", "1.5 Ko", "3.2 Mo" (also for gigabytes); empty for nothing. */
export function formatFileSize(bytes: number | null | undefined): string {
  if (!bytes) return ''
  if (bytes < KIB) return `${bytes} o`
  if (bytes < MIB) return `${(bytes / KIB).toFixed(1)} Ko`
  return `${(bytes / MIB).toFixed(1)} Mo`
}

export const formatters = { formatDateLong, formatDateShort, formatBytes, formatFileSize }

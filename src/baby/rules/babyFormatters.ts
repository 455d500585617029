import { format } from 'date-fns'
import { fr } from 'date-fns/locale/fr'
import { translate } from '@/core/i18n'
import type { Baby, BabyLog } from '@/core/services/types/baby'
import { readDate, type DateValue } from '@/shared-ui/formatters'

export interface AgeSummary {
  type: 'days' | 'months' | 'years'
  value: number
}

const MINUTE_MS = 60_000
const DAY_MS = 86_400_000

const pad2 = (value: number) => String(value).padStart(2, '0')

/** A unit word, in the singular for one ("1 jour", "1 an"); "mois" is both. */
function unit(type: AgeSummary['type'], value: number): string {
  if (value === 1 && type === 'days') return translate('baby_loft.units.day')
  if (value === 1 && type === 'years') return translate('baby_loft.units.year')
  return translate(`baby_loft.units.${type}`)
}

const amount = (type: AgeSummary['type'], value: number) => `${value} ${unit(type, value)}`

/** A local wire time "YYYY-MM-DD HH:mm:ss" (or any date readDate reads) as a local Date; null when unreadable. */
export function readLocalTime(value: DateValue): Date | null {
  return readDate(value)
}

/** The local calendar date "YYYY-MM-DD" of a date (now by default). */
export function getLocalDateString(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** A local date "YYYY-MM-DD" moved by a number of calendar days. */
export function shiftLocalDate(day: string, delta: number): string {
  const [year, month, date] = day.split('-').map(Number)
  return getLocalDateString(new Date(year, month - 1, date + delta))
}

/** The age the API computed for the baby, as words. */
export function formatBabyAge(baby: Pick<Baby, 'age'> | null | undefined): string {
  if (!baby?.age) return ''
  if (typeof baby.age === 'string') return baby.age
  const months = Math.trunc(Number(baby.age.months) || 0)
  const days = Math.trunc(Number(baby.age.days) || 0)
  const totalDays = Math.trunc(Number(baby.age.total_days) || 0)
  if (totalDays < 30) return amount('days', totalDays)
  if (months < 12) return days > 0 ? `${amount('months', months)} et ${amount('days', days)}` : amount('months', months)
  const years = Math.trunc(months / 12)
  const rest = months % 12
  return rest > 0 ? `${amount('years', years)} et ${amount('months', rest)}` : amount('years', years)
}

/** One decimal with a decimal point (3.5, 62.0); empty for no value. */
export function formatMeasurement(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const number = Number(value)
  return Number.isFinite(number) ? number.toFixed(1) : ''
}

/** "HH:mm" of a local wire time. */
export function formatTime(value: string | null | undefined): string {
  const date = readLocalTime(value)
  return date ? format(date, 'HH:mm') : ''
}

/** "À l'instant", or "il y a 5 min", "il y a 3h", "il y a 2j". */
export function getTimeSince(value: string | null | undefined, now: Date = new Date()): string {
  const date = readLocalTime(value)
  if (!date) return ''
  const minutes = Math.floor(now.getTime() / MINUTE_MS) - Math.floor(date.getTime() / MINUTE_MS)
  if (minutes < 1) return translate('baby_loft.relative.just_now')
  const hours = Math.floor(minutes / 60)
  const time = minutes < 60 ? `${minutes} min` : hours < 24 ? `${hours}h` : `${Math.floor(hours / 24)}j`
  return translate('baby_loft.relative.ago', { time })
}

/** The span of a log, to its end or to now while it runs: "45s", "5 min", "1h05". */
export function formatDuration(log: Pick<BabyLog, 'start_time' | 'end_time'> | null | undefined, now: Date = new Date()): string {
  const start = readLocalTime(log?.start_time)
  if (!log || !start) return ''
  const end = log.end_time ? readLocalTime(log.end_time) : now
  if (!end) return ''
  const seconds = Math.round((end.getTime() - start.getTime()) / 1000)
  if (seconds < 60) return `${seconds}s`
  const minutes = Math.floor(seconds / 60)
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  return hours > 0 ? `${hours}h${pad2(rest)}` : `${rest} min`
}

function formatWith(value: DateValue, pattern: string): string {
  const date = readDate(value)
  return date ? format(date, pattern, { locale: fr }) : ''
}

/** "lundi 5 mars". */
export const formatFriendlyDate = (value: DateValue) => formatWith(value, 'EEEE d MMMM')
/** "5 mars 2025". */
export const formatLongDate = (value: DateValue) => formatWith(value, 'd MMMM yyyy')
/** "05/03/2025". */
export const formatDateForDisplay = (value: DateValue) => formatWith(value, 'dd/MM/yyyy')

/** "DD/MM/YYYY" as the API's "YYYY-MM-DD", parts kept as typed; null when it has not three parts. */
export function formatDateForApi(value: string | null | undefined): string | null {
  if (!value) return null
  const parts = value.split('/')
  return parts.length === 3 ? `${parts[2]}-${parts[1]}-${parts[0]}` : null
}

export const isToday = (day: string, now: Date = new Date()) => day === getLocalDateString(now)
export const isYesterday = (day: string, now: Date = new Date()) => day === shiftLocalDate(getLocalDateString(now), -1)
export const isFuture = (day: string, now: Date = new Date()) => day > getLocalDateString(now)

/** Age from a birth date, counted in local calendar days and months. */
export function calculateAge(birthDate: string | null | undefined, now: Date = new Date()): AgeSummary | null {
  if (!birthDate) return null
  const [year, month, date] = birthDate.slice(0, 10).split('-').map(Number)
  if (!year || !month || !date) return null
  const birth = Date.UTC(year, month - 1, date)
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  const days = Math.round((today - birth) / DAY_MS)
  const months = (now.getFullYear() - year) * 12 + (now.getMonth() + 1 - month)
  if (days < 30) return { type: 'days', value: days }
  if (months < 24) return { type: 'months', value: months }
  return { type: 'years', value: Math.trunc(months / 12) }
}

export function formatAge(summary: AgeSummary | null | undefined): string {
  return summary ? amount(summary.type, summary.value) : ''
}

/** The baby formatting functions, for screens. */
export function useBabyFormatters() {
  return {
    formatBabyAge,
    formatMeasurement,
    formatTime,
    getTimeSince,
    formatDuration,
    getLocalDateString,
    formatFriendlyDate,
    formatLongDate,
    formatDateForDisplay,
    formatDateForApi,
    isToday,
    isYesterday,
    isFuture,
    calculateAge,
    formatAge,
  }
}

// Days and times that input may name: real calendar days within the years 1900 to 2200 (outside them, a typing slip
// or an attack: no family plans in year 50 or 9999, and the time-zone tables do not reach there), and day ranges
// bounded in length so that one request cannot ask for centuries.
import type { BodyValidator } from './validation.js'

export const MIN_YEAR = 1900
export const MAX_YEAR = 2200
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Whether the year of a text starting "yyyy" lies within the years accepted. */
export const yearInBounds = (text: string): boolean => {
  const year = Number(text.slice(0, 4))
  return /^\d{4}/.test(text) && year >= MIN_YEAR && year <= MAX_YEAR
}

/** A real day "yyyy-MM-dd", whatever its year. */
function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text)
  if (!match) return false
  const date = new Date(0)
  date.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return match[1] !== '0000' && date.toISOString().slice(0, 10) === text
}

/** A real day "yyyy-MM-dd" within the years accepted. */
export const isRealDay = (text: string): boolean => isCalendarDay(text) && yearInBounds(text)

/** The field's message for a date outside the years accepted. */
export const outOfYears = (label: string): string => `${label} doit être comprise entre les années ${MIN_YEAR} et ${MAX_YEAR}.`

/** Why a day text is refused (its format, or its year), as the field's French message; null when it is fine. */
export function dayError(text: string, label: string): string | null {
  if (!isCalendarDay(text)) return `${label} doit être une date au format AAAA-MM-JJ.`
  return yearInBounds(text) ? null : outOfYears(label)
}

/** An instant (epoch milliseconds) within the years accepted. */
export const instantInBounds = (ms: number): boolean =>
  Number.isFinite(ms) && ms >= Date.UTC(MIN_YEAR, 0, 1) - 86_400_000 && ms < Date.UTC(MAX_YEAR + 1, 0, 1) + 86_400_000

/** A day field, "yyyy-MM-dd"; a French message on the field otherwise. */
export function readDay(v: BodyValidator, field: string, label: string, required: boolean): string | null {
  const text = v.string(field, { label, required, trim: true })
  const error = text ? dayError(text, label) : null
  if (error) v.fail(field, error)
  return text || null
}

const MS_PER_DAY = 86_400_000

/** Days from `from` to `to`, both included. */
export const daysIn = (from: string, to: string): number => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / MS_PER_DAY) + 1

/**
 * `from` and `to` of a range route, both included and required, at most `maxDays` days; a 422 on the field otherwise.
 * The message names the bound, so that a screen asking too much learns what it may ask.
 */
export function checkRange(v: BodyValidator, from: string | null, to: string | null, maxDays: number): void {
  if (!v.valid || !from || !to) return
  if (from > to) v.fail('to', 'La date de fin doit suivre la date de début.')
  else if (daysIn(from, to) > maxDays) v.fail('to', `La période ne doit pas dépasser ${maxDays} jours.`)
}

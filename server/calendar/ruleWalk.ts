// Whole recurrence rules (RRULE) as written by other calendars, read without any library's iterator: a rule that can
// never match (BYMONTH=2;BYMONTHDAY=30) or that its frequency cannot meet is refused before anything is expanded, and
// every walk over days is bounded by its last day (the year 2200 at most) and by a step budget. Only whole days are
// walked: a rule repeating within a day (HOURLY and finer, BYHOUR…) is refused.
import { MAX_YEAR } from '../core/dates.js'
import { addDays, dayToMs, DAY_MS, isoWeekday } from './parisTime.js'
import { FREQUENCIES, MAX_INTERVAL, type Frequency } from './recurrence.js'

export interface WeekdayPart {
  /** 1 = Monday .. 7 = Sunday. */
  weekday: number
  /** Its rank within the month or year (1 the first, -1 the last), or 0 for every such weekday. */
  ordinal: number
}

export interface RuleParts {
  freq: Frequency
  interval: number
  count: number | null
  /** UNTIL as written ("20260630" or "20260630T120000Z"), or null. */
  until: string | null
  byMonth: number[]
  byMonthDay: number[]
  byYearDay: number[]
  byDay: WeekdayPart[]
  bySetPos: number[]
}

export const LAST_DAY = `${MAX_YEAR}-12-31`
const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU']
const SUB_DAILY = ['HOURLY', 'MINUTELY', 'SECONDLY']
const MAX_COUNT = 100_000

export const FREQUENCY_REFUSED = `La règle de répétition doit être FREQ=DAILY, WEEKLY, MONTHLY ou YEARLY, avec un INTERVAL de 1 à ${MAX_INTERVAL}.`
export const NEVER_MATCHES = 'Cette règle de répétition ne tombe sur aucune date.'
const badValue = (part: string) => `La règle de répétition contient une valeur invalide (${part}).`
const notWith = (part: string, freq: string) => `La règle de répétition ne peut pas utiliser ${part} avec FREQ=${freq}.`
const unsupported = (part: string) => `La règle de répétition ne peut pas utiliser ${part} : une répétition se fait au plus une fois par jour.`

function numbers(text: string, min: number, max: number, signed: boolean): number[] | null {
  const values = text.split(',').map((v) => (/^[-+]?\d{1,3}$/.test(v.trim()) ? Number(v) : NaN))
  const ok = values.every((n) => Number.isInteger(n) && Math.abs(n) >= min && Math.abs(n) <= max && (signed || n > 0))
  return ok ? values : null
}

/** The rule's parts, or the French message of its refusal. */
export function parseParts(text: string): RuleParts | string {
  const raw = new Map<string, string>()
  for (const part of text.replace(/^RRULE:/i, '').split(';')) {
    if (part.trim() === '') continue
    const [key, value] = part.split('=')
    if (!key || value === undefined || raw.has(key.trim().toUpperCase())) return badValue(part.trim())
    raw.set(key.trim().toUpperCase(), value.trim().toUpperCase())
  }
  const freqText = raw.get('FREQ') ?? ''
  for (const part of ['BYHOUR', 'BYMINUTE', 'BYSECOND']) if (raw.has(part)) return unsupported(part)
  if (SUB_DAILY.includes(freqText)) return unsupported(`FREQ=${freqText}`)
  if (!(FREQUENCIES as readonly string[]).includes(freqText)) return FREQUENCY_REFUSED
  const freq = freqText as Frequency
  const intervalText = raw.get('INTERVAL') ?? '1'
  if (!/^\d{1,3}$/.test(intervalText) || Number(intervalText) < 1 || Number(intervalText) > MAX_INTERVAL) return FREQUENCY_REFUSED
  const parts: RuleParts = {
    freq, interval: Number(intervalText), count: null, until: null, byMonth: [], byMonthDay: [], byYearDay: [], byDay: [], bySetPos: [],
  }
  for (const [key, value] of raw) {
    const part = `${key}=${value}`
    switch (key) {
      case 'FREQ': case 'INTERVAL': case 'WKST': break
      case 'COUNT':
        if (!/^\d{1,9}$/.test(value) || Number(value) < 1) return badValue(part)
        parts.count = Math.min(Number(value), MAX_COUNT)
        break
      case 'UNTIL':
        if (!/^\d{8}(T\d{6}Z?)?$/.test(value)) return badValue(part)
        parts.until = value
        break
      case 'BYMONTH': {
        const values = numbers(value, 1, 12, false)
        if (!values) return badValue(part)
        parts.byMonth = values
        break
      }
      case 'BYMONTHDAY': {
        const values = numbers(value, 1, 31, true)
        if (!values) return badValue(part)
        if (freq === 'WEEKLY') return notWith(key, freq)
        parts.byMonthDay = values
        break
      }
      case 'BYYEARDAY': {
        const values = numbers(value, 1, 366, true)
        if (!values) return badValue(part)
        if (freq !== 'YEARLY') return notWith(key, freq)
        parts.byYearDay = values
        break
      }
      case 'BYSETPOS': {
        const values = numbers(value, 1, 366, true)
        if (!values) return badValue(part)
        parts.bySetPos = values
        break
      }
      case 'BYDAY': {
        for (const item of value.split(',')) {
          const match = /^([-+]?\d{1,2})?(MO|TU|WE|TH|FR|SA|SU)$/.exec(item.trim())
          const ordinal = match?.[1] ? Number(match[1]) : 0
          if (!match || Math.abs(ordinal) > (freq === 'MONTHLY' ? 5 : 53) || (match[1] && ordinal === 0)) return badValue(part)
          if (ordinal !== 0 && (freq === 'DAILY' || freq === 'WEEKLY')) return notWith(`BYDAY=${item.trim()}`, freq)
          parts.byDay.push({ weekday: WEEKDAYS.indexOf(match[2]) + 1, ordinal })
        }
        break
      }
      default:
        // BYWEEKNO and whatever else: not read here, so not kept silently wrong.
        return notWith(key, freq)
    }
  }
  if (parts.count !== null && parts.until !== null) return badValue('COUNT et UNTIL')
  if (parts.bySetPos.length > 0 && parts.byMonth.length + parts.byMonthDay.length + parts.byYearDay.length + parts.byDay.length === 0) {
    return badValue('BYSETPOS')
  }
  return parts
}

/** Whether the rule needs more than its frequency and interval (the days of its start give the rest). */
export function restatesStart(parts: RuleParts, startDay: string): boolean {
  const [, month, day] = startDay.split('-').map(Number)
  const only = (list: number[], value: number) => list.length === 0 || (list.length === 1 && list[0] === value)
  if (parts.bySetPos.length > 0 || parts.byYearDay.length > 0) return false
  const weekdayOk = parts.byDay.length === 0 || (parts.byDay.length === 1 && parts.byDay[0].ordinal === 0 && parts.byDay[0].weekday === isoWeekday(startDay))
  if (parts.freq === 'DAILY') return parts.byMonth.length === 0 && parts.byMonthDay.length === 0 && parts.byDay.length === 0
  if (parts.freq === 'WEEKLY') return parts.byMonth.length === 0 && weekdayOk
  if (parts.freq === 'MONTHLY') return parts.byMonth.length === 0 && parts.byDay.length === 0 && only(parts.byMonthDay, day)
  return parts.byDay.length === 0 && only(parts.byMonth, month) && only(parts.byMonthDay, day)
}

// ---- Matching days ----

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
const daysInMonth = (year: number, month: number) => (month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1])

/**
 * A day walked over, moved on field by field (a walk over centuries makes no Date per day): its date, weekday, day of
 * the year, and its day count from the walk's start.
 */
class Day {
  yearDay: number
  index = 0
  constructor(public year: number, public month: number, public date: number, public weekday: number) {
    this.yearDay = Math.round((Date.UTC(year, month - 1, date) - Date.UTC(year, 0, 1)) / DAY_MS) + 1
  }

  static of(day: string): Day {
    const [year, month, date] = day.split('-').map(Number)
    return new Day(year, month, date, isoWeekday(day))
  }

  next(): void {
    this.index++
    this.weekday = this.weekday === 7 ? 1 : this.weekday + 1
    this.yearDay++
    if (++this.date <= daysInMonth(this.year, this.month)) return
    this.date = 1
    if (++this.month <= 12) return
    this.month = 1
    this.year++
    this.yearDay = 1
  }

  get text(): string {
    return `${String(this.year).padStart(4, '0')}-${String(this.month).padStart(2, '0')}-${String(this.date).padStart(2, '0')}`
  }
}

/** Rank of the day's weekday in its month (or year), from the start and from the end. */
function ranks(d: Day, inYear: boolean): { first: number; last: number } {
  if (!inYear) return { first: Math.ceil(d.date / 7), last: -Math.ceil((daysInMonth(d.year, d.month) - d.date + 1) / 7) }
  const length = isLeap(d.year) ? 366 : 365
  return { first: Math.ceil(d.yearDay / 7), last: -Math.ceil((length - d.yearDay + 1) / 7) }
}

/** Whether the day is one the rule's BY-parts (and, where they say nothing, its start) name; the interval aside. */
function matches(parts: RuleParts, start: Day, d: Day): boolean {
  const { freq } = parts
  if (parts.byMonth.length > 0 && !parts.byMonth.includes(d.month)) return false
  if (parts.byMonthDay.length > 0 && !parts.byMonthDay.some((n) => n === d.date || n === d.date - daysInMonth(d.year, d.month) - 1)) return false
  if (parts.byYearDay.length > 0) {
    const length = isLeap(d.year) ? 366 : 365
    if (!parts.byYearDay.some((n) => n === d.yearDay || n === d.yearDay - length - 1)) return false
  }
  if (parts.byDay.length > 0) {
    const rank = ranks(d, freq === 'YEARLY' && parts.byMonth.length === 0)
    if (!parts.byDay.some((p) => p.weekday === d.weekday && (p.ordinal === 0 || p.ordinal === rank.first || p.ordinal === rank.last))) return false
  }
  // Where the rule names no day, its start's day is meant.
  const namesDay = parts.byMonthDay.length > 0 || parts.byYearDay.length > 0 || parts.byDay.length > 0
  if (freq === 'WEEKLY' && parts.byDay.length === 0) return d.weekday === start.weekday
  if (freq === 'MONTHLY' && !namesDay) return d.date === start.date
  if (freq === 'YEARLY' && !namesDay) return d.date === start.date && (parts.byMonth.length > 0 || d.month === start.month)
  return true
}

/** The rule's period holding the day, counted from its start's (days, weeks from Monday, months or years). */
function periodIndex(freq: Frequency, start: Day, d: Day, offset: number): number {
  if (freq === 'DAILY') return d.index - offset
  if (freq === 'WEEKLY') return Math.floor((d.index - offset + start.weekday - 1) / 7)
  if (freq === 'MONTHLY') return (d.year - start.year) * 12 + d.month - start.month
  return d.year - start.year
}

export class RuleTooCostly extends Error {}

/** Steps shared by the walks of one request: past them the request is refused, never left running. */
export class StepBudget {
  constructor(private left: number) {}
  take(n = 1): void {
    this.left -= n
    if (this.left < 0) throw new RuleTooCostly()
  }
}

/**
 * The days, in order, on which the rule starting on `startDay` has an occurrence, up to `lastDay` (and LAST_DAY):
 * `visit` returns false to stop. COUNT is counted from the start; UNTIL is the caller's to turn into `lastDay`.
 */
export function walkOccurrences(parts: RuleParts, startDay: string, lastDay: string, budget: StepBudget, visit: (day: string) => boolean): void {
  const start = Day.of(startDay)
  const endDay = lastDay < LAST_DAY ? lastDay : LAST_DAY
  let left = parts.count ?? Infinity
  let period: number | null = null
  let candidates: string[] = []
  const flush = (): boolean => {
    const chosen = parts.bySetPos.length === 0
      ? candidates
      : candidates.filter((_, i) => parts.bySetPos.some((p) => p === i + 1 || p === i - candidates.length))
    candidates = []
    for (const day of chosen) {
      if (day < startDay) continue
      if (!visit(day) || --left <= 0) return false
    }
    return true
  }
  // A set position needs its whole period: the walk begins at the period's first day.
  const first = parts.bySetPos.length > 0 ? periodStart(parts.freq, start) : startDay
  const d = Day.of(first)
  // Days from the walk's first day to the rule's start.
  const offset = daysBetweenDays(first, startDay)
  const steps = daysBetweenDays(first, endDay)
  for (let i = 0; i <= steps; i++, d.next()) {
    budget.take()
    const index = periodIndex(parts.freq, start, d, offset)
    if (index !== period) {
      if (period !== null && !flush()) return
      period = index
    }
    if (((index % parts.interval) + parts.interval) % parts.interval !== 0) continue
    if (matches(parts, start, d)) candidates.push(d.text)
  }
  flush()
}

const daysBetweenDays = (from: string, to: string) => Math.round((dayToMs(to) - dayToMs(from)) / DAY_MS)

function periodStart(freq: Frequency, start: Day): string {
  if (freq === 'WEEKLY') return addDays(start.text, 1 - start.weekday)
  if (freq === 'MONTHLY') return `${start.text.slice(0, 7)}-01`
  if (freq === 'YEARLY') return `${start.year}-01-01`
  return start.text
}

// Every weekday falls on every date of the Gregorian calendar within its 400-year cycle.
const CYCLE_DAYS = 146_097
const neverCache = new Map<string, boolean>()

/** Whether no day at all meets the rule's BY-parts (its interval aside), with the start's days as defaults. */
export function neverMatches(parts: RuleParts, startDay: string): boolean {
  const start = Day.of(startDay)
  const key = JSON.stringify([parts.freq, parts.byMonth, parts.byMonthDay, parts.byYearDay, parts.byDay, start.month, start.date, start.weekday])
  const known = neverCache.get(key)
  if (known !== undefined) return known
  let never = true
  const d = Day.of('2000-01-01')
  for (let i = 0; i < CYCLE_DAYS && never; i++, d.next()) if (matches(parts, start, d)) never = false
  if (neverCache.size > 10_000) neverCache.clear()
  neverCache.set(key, never)
  return never
}

/** The French message refusing the rule for a series starting on `startDay`, or null when it is sound. */
export function ruleProblem(text: string, startDay: string): string | null {
  const parts = parseParts(text)
  if (typeof parts === 'string') return parts
  return neverMatches(parts, startDay) ? NEVER_MATCHES : null
}

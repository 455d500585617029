// Expansion of a series into its occurrences, in Paris wall-clock time. Only FREQ and INTERVAL of a rule are kept.
// A day of the month that a month lacks (the 31st, 29 February) has no occurrence that month or year, as the
// iCalendar rules say; the series goes on at its own day afterwards.
import * as rruleModule from 'rrule'
import { addDays, dayToMs, DAY_MS, msToDay } from './parisTime.js'

type RRuleClass = typeof rruleModule.RRule
// The package's CommonJS build reaches Node's ESM loader as a default export only.
const RRule: RRuleClass = (rruleModule as unknown as { RRule?: RRuleClass }).RRule
  ?? (rruleModule as unknown as { default: { RRule: RRuleClass } }).default.RRule

export const FREQUENCIES = ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'] as const
export type Frequency = (typeof FREQUENCIES)[number]
export const MAX_INTERVAL = 99

export interface Rule {
  freq: Frequency
  interval: number
}

/** The rule's FREQ and INTERVAL, or null when the text has no valid FREQ or a bad INTERVAL. */
export function parseRule(text: string): Rule | null {
  const parts = new Map<string, string>()
  for (const part of text.replace(/^RRULE:/i, '').split(';')) {
    const [key, value] = part.split('=')
    if (key && value !== undefined) parts.set(key.trim().toUpperCase(), value.trim().toUpperCase())
  }
  const freq = parts.get('FREQ')
  if (!freq || !(FREQUENCIES as readonly string[]).includes(freq)) return null
  const intervalText = parts.get('INTERVAL') ?? '1'
  if (!/^\d{1,3}$/.test(intervalText)) return null
  const interval = Number(intervalText)
  if (interval < 1 || interval > MAX_INTERVAL) return null
  return { freq: freq as Frequency, interval }
}

export const ruleText = (rule: Rule): string => (rule.interval === 1 ? `FREQ=${rule.freq}` : `FREQ=${rule.freq};INTERVAL=${rule.interval}`)

export interface Series {
  rule: Rule
  /** Wall-clock start of the first occurrence (for an all-day series, its first day at 00:00). */
  startWall: number
  /** Whole days from an occurrence's first day to its last. */
  spanDays: number
  /** Last day on which an occurrence may start, or null. */
  untilDay: string | null
  /** Days without an occurrence. */
  excluded: ReadonlySet<string>
}

/** Guards a request over a long range of a daily series. */
export const MAX_OCCURRENCES = 3000

const FREQ_OF = { DAILY: 3, WEEKLY: 2, MONTHLY: 1, YEARLY: 0 } as const

/**
 * A start for the rule at or before `windowStart`, reached arithmetically, so that a series begun years ago is not
 * walked from its first occurrence. Monthly and yearly series restart on the first of a month and name their day.
 */
function startNear(series: Series, windowStart: number): { dtstart: number; bymonthday?: number; bymonth?: number } {
  const first = new Date(series.startWall)
  const timeOfDay = series.startWall - dayToMs(msToDay(series.startWall))
  const { freq, interval } = series.rule
  const day = first.getUTCDate()
  if (freq === 'DAILY' || freq === 'WEEKLY') {
    const period = (freq === 'DAILY' ? 1 : 7) * interval * DAY_MS
    const k = windowStart > series.startWall ? Math.floor((windowStart - series.startWall) / period) : 0
    return { dtstart: series.startWall + k * period }
  }
  const w = new Date(Math.max(windowStart, series.startWall))
  if (freq === 'MONTHLY') {
    const months = (w.getUTCFullYear() - first.getUTCFullYear()) * 12 + (w.getUTCMonth() - first.getUTCMonth())
    const k = Math.floor(months / interval)
    if (k === 0) return { dtstart: series.startWall, bymonthday: day }
    return { dtstart: Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + k * interval, 1) + timeOfDay, bymonthday: day }
  }
  const k = Math.floor((w.getUTCFullYear() - first.getUTCFullYear()) / interval)
  const bymonth = first.getUTCMonth() + 1
  if (k === 0) return { dtstart: series.startWall, bymonthday: day, bymonth }
  return { dtstart: Date.UTC(first.getUTCFullYear() + k * interval, 0, 1) + timeOfDay, bymonthday: day, bymonth }
}

/** Wall-clock starts of the occurrences lying, at least partly, on the days `from` to `to` (both included). */
export function occurrenceStarts(series: Series, from: string, to: string): number[] {
  const windowStart = dayToMs(addDays(from, -series.spanDays))
  const lastDay = series.untilDay !== null && series.untilDay < to ? series.untilDay : to
  const windowEnd = dayToMs(lastDay) + DAY_MS - 1
  if (windowEnd < series.startWall || windowEnd < windowStart) return []
  const { dtstart, bymonthday, bymonth } = startNear(series, windowStart)
  const rule = new RRule({
    freq: FREQ_OF[series.rule.freq],
    interval: series.rule.interval,
    dtstart: new Date(dtstart),
    ...(bymonthday !== undefined ? { bymonthday: [bymonthday] } : {}),
    ...(bymonth !== undefined ? { bymonth: [bymonth] } : {}),
  })
  const starts: number[] = []
  rule.between(new Date(Math.max(windowStart, series.startWall)), new Date(windowEnd), true, (date) => {
    const wall = date.getTime()
    if (!series.excluded.has(msToDay(wall))) starts.push(wall)
    return starts.length < MAX_OCCURRENCES
  })
  return starts
}

/** The wall-clock start of the series' occurrence starting on `day`, or null when it has none that day. */
export function occurrenceOn(series: Series, day: string): number | null {
  const starts = occurrenceStarts({ ...series, spanDays: 0 }, day, day)
  return starts.find((wall) => msToDay(wall) === day) ?? null
}

// Expansion of a series into its occurrences, in Paris wall-clock time. Only FREQ and INTERVAL of a rule are kept.
// A day of the month that a month lacks (the 31st, 29 February) has no occurrence that month or year, as the
// iCalendar rules say; the series goes on at its own day afterwards.
import { addDays, dayToMs, DAY_MS, msToDay } from './parisTime.js'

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

/**
 * Wall-clock starts of the occurrences lying, at least partly, on the days `from` to `to` (both included). Reached by
 * arithmetic from the first period that can reach the window, so that a series begun a century ago costs no more
 * than one begun last week.
 */
export function occurrenceStarts(series: Series, from: string, to: string): number[] {
  const windowStart = dayToMs(addDays(from, -series.spanDays))
  const lastDay = series.untilDay !== null && series.untilDay < to ? series.untilDay : to
  const windowEnd = dayToMs(lastDay) + DAY_MS - 1
  if (windowEnd < series.startWall || windowEnd < windowStart) return []
  const low = Math.max(windowStart, series.startWall)
  const starts: number[] = []
  const { freq, interval } = series.rule
  const keep = (wall: number) => {
    if (wall >= low && (series.excluded.size === 0 || !series.excluded.has(msToDay(wall)))) starts.push(wall)
  }
  if (freq === 'DAILY' || freq === 'WEEKLY') {
    const period = (freq === 'DAILY' ? 1 : 7) * interval * DAY_MS
    const k = Math.max(0, Math.floor((low - series.startWall) / period))
    for (let wall = series.startWall + k * period; wall <= windowEnd && starts.length < MAX_OCCURRENCES; wall += period) keep(wall)
    return starts
  }
  const first = new Date(series.startWall)
  const timeOfDay = series.startWall - dayToMs(msToDay(series.startWall))
  const [year, month, day] = [first.getUTCFullYear(), first.getUTCMonth(), first.getUTCDate()]
  const lowDate = new Date(low)
  // Months (or years) from the first occurrence to the window, in whole periods.
  const span = freq === 'MONTHLY'
    ? (lowDate.getUTCFullYear() - year) * 12 + lowDate.getUTCMonth() - month
    : lowDate.getUTCFullYear() - year
  for (let k = Math.max(0, Math.floor(span / interval) - 1); starts.length < MAX_OCCURRENCES; k++) {
    const date = new Date(0)
    if (freq === 'MONTHLY') date.setUTCFullYear(year, month + k * interval, day)
    else date.setUTCFullYear(year + k * interval, month, day)
    const wall = date.getTime() + timeOfDay
    if (wall > windowEnd) break
    // A month (or year) without that day has no occurrence.
    if (date.getUTCDate() === day) keep(wall)
  }
  return starts
}

/** The wall-clock start of the series' occurrence starting on `day`, or null when it has none that day. */
export function occurrenceOn(series: Series, day: string): number | null {
  const starts = occurrenceStarts({ ...series, spanDays: 0 }, day, day)
  return starts.find((wall) => msToDay(wall) === day) ?? null
}

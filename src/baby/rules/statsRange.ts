// The statistics page's range: calendar days "YYYY-MM-DD" of the family's wall clock, both ends included.
import { getLocalDateString, shiftLocalDate } from './babyFormatters'

export interface StatsRange {
  from: string
  to: string
}

/** The days the page opens on: the seven before today and today. */
export function defaultRange(now: Date = new Date()): StatsRange {
  const to = getLocalDateString(now)
  return { from: shiftLocalDate(to, -7), to }
}

/** Calendar days of the range, both ends included (a clock change never makes a day count twice or not at all). */
export function rangeDays(range: StatsRange): number {
  const ms = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))
  return Math.round((ms(range.to) - ms(range.from)) / 86_400_000) + 1
}

/** The range before (-1) or after (+1): as many days, touching this one. */
export function stepRange(range: StatsRange, direction: -1 | 1): StatsRange {
  const n = rangeDays(range) * direction
  return { from: shiftLocalDate(range.from, n), to: shiftLocalDate(range.to, n) }
}

/** "DD/MM - DD/MM"; empty while a date is missing. */
export function rangeLabel(range: Partial<StatsRange>): string {
  if (!range.from || !range.to) return ''
  const short = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`
  return `${short(range.from)} - ${short(range.to)}`
}

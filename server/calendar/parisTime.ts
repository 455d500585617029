// The circle's wall clock is Europe/Paris. Series repeat in wall-clock time (10:00 stays 10:00 across a change of
// offset), so times are handled as "wall" values: epoch milliseconds whose UTC fields read as the Paris clock.
const ZONE = 'Europe/Paris'
const DAY_MS = 86_400_000

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
})

/** The Paris wall clock at an instant, read from the platform's zone tables (slow: see wallOf). */
function wallOfSlow(instant: number): number {
  const f = Object.fromEntries(parts.formatToParts(new Date(instant)).map((p) => [p.type, p.value]))
  const wall = Date.UTC(Number(f.year), Number(f.month) - 1, Number(f.day), Number(f.hour), Number(f.minute), Number(f.second))
  return wall + (((instant % 1000) + 1000) % 1000)
}

const HOUR_MS = 3_600_000
/** Offsets of whole UTC hours, bounded so that a scan over centuries cannot grow it without end. */
const hourOffsets = new Map<number, number>()
const MAX_CACHED_HOURS = 200_000

/**
 * The Paris wall clock at an instant. Paris changes its offset on whole hours (UTC), so the offset found for one hour
 * serves every instant of it: formatting dates through the zone tables cost most of a month's answer. An hour whose
 * start and end disagree (an old change off the hour) is read instant by instant.
 */
export function wallOf(instant: number): number {
  const hour = Math.floor(instant / HOUR_MS)
  let offset = hourOffsets.get(hour)
  if (offset === undefined) {
    const first = hour * HOUR_MS
    offset = wallOfSlow(first) - first
    if (wallOfSlow(first + HOUR_MS - 1000) - (first + HOUR_MS - 1000) !== offset) return wallOfSlow(instant)
    if (hourOffsets.size >= MAX_CACHED_HOURS) hourOffsets.clear()
    hourOffsets.set(hour, offset)
  }
  return instant + offset
}

/**
 * The instant at which Paris clocks show `wall`. A time skipped when the clocks go forward is read with the offset in
 * force just before (02:30 on the spring change is 03:30 summer time); a time shown twice in autumn is its first one.
 */
export function instantOf(wall: number): number {
  const before = wall - (wallOf(wall - DAY_MS) - (wall - DAY_MS))
  const after = wall - (wallOf(wall + DAY_MS) - (wall + DAY_MS))
  if (wallOf(before) === wall) return Math.min(before, wallOf(after) === wall ? after : before)
  if (wallOf(after) === wall) return after
  return before
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** An instant as Paris local time with its offset: "2026-03-30T10:00:00.000+02:00". */
export function formatParis(instant: number): string {
  const wall = wallOf(instant)
  const offset = Math.round((wall - instant) / 60_000)
  const sign = offset < 0 ? '-' : '+'
  const abs = Math.abs(offset)
  return `${new Date(wall).toISOString().slice(0, 23)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
}

/** The Paris date ("yyyy-MM-dd") of an instant. */
export const parisDay = (instant: number): string => new Date(wallOf(instant)).toISOString().slice(0, 10)

/** Day arithmetic on "yyyy-MM-dd" texts. */
export const dayToMs = (day: string): number => Date.parse(`${day}T00:00:00Z`)
export const msToDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10)
export const addDays = (day: string, n: number): string => msToDay(dayToMs(day) + n * DAY_MS)
export const daysBetween = (from: string, to: string): number => Math.round((dayToMs(to) - dayToMs(from)) / DAY_MS)
/** ISO weekday, 1 = Monday .. 7 = Sunday. */
export const isoWeekday = (day: string): number => ((new Date(dayToMs(day)).getUTCDay() + 6) % 7) + 1

export { isRealDay } from '../core/dates.js'

export { DAY_MS }

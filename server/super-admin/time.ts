// The back-office counts days and hours as they are lived in Paris; stored buckets are whole UTC hours,
// which map onto Paris hours one to one since the zone's offsets are whole hours.
export const HOUR_MS = 3_600_000
export const DAY_MS = 24 * HOUR_MS

const PARTS = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Paris', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', hourCycle: 'h23',
})

export interface ParisMoment {
  /** "YYYY-MM-DD" */
  day: string
  hour: number
}

export function parisMoment(ms: number): ParisMoment {
  const parts = Object.fromEntries(PARTS.formatToParts(ms).map((p) => [p.type, p.value]))
  return { day: `${parts.year}-${parts.month}-${parts.day}`, hour: Number(parts.hour) }
}

export const hourStart = (ms: number) => Math.floor(ms / HOUR_MS) * HOUR_MS

/** Midnight of the Paris day that holds `ms`: its first whole hour (a day of a clock change has 23 or 25). */
export function parisDayStart(ms: number): number {
  const { day, hour } = parisMoment(ms)
  let start = hourStart(ms) - (hour + 2) * HOUR_MS
  while (parisMoment(start).day !== day) start += HOUR_MS
  return start
}

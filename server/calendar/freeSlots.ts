// Free slots of chosen members: the periods of each day, between 08:00 and 20:00 Paris time, in which none of them
// works (a block of any kind but leave), nor has a timed event of theirs (an event without members is everyone's).
// All-day events do not fill hours. Today starts at the next quarter hour; days without a long enough gap are left out.
import type { Db } from '../core/db.js'
import { eventsInRange } from './events.js'
import { addDays, dayToMs, formatParis, instantOf, msToDay, wallOf } from './parisTime.js'
import { blocksInRange } from './workSchedule.js'

const MINUTE_MS = 60_000
const QUARTER_MS = 15 * MINUTE_MS
export const DAY_START_HOUR = 8
export const DAY_END_HOUR = 20

export interface FreeSlot {
  starts_at: string
  ends_at: string
  duration_minutes: number
}

export interface FreeSlotDay {
  date: string
  free_slots: FreeSlot[]
}

type Span = [start: number, end: number]

/** "yyyy-MM-dd HH:mm:ss" as a wall-clock value. */
const wallOfLocal = (text: string): number => Date.parse(`${text.slice(0, 10)}T${text.slice(11, 19) || '00:00:00'}Z`)

function busySpans(db: Db, familyId: number, members: ReadonlySet<number>, from: string, to: string): Span[] {
  const spans: Span[] = []
  // The day before: a night shift that started then still runs in the morning.
  for (const block of blocksInRange(db, familyId, addDays(from, -1), to) ?? []) {
    if (!members.has(block.user_id) || block.template?.type === 'leave') continue
    const day = block.starts_at.slice(0, 10)
    spans.push(block.all_day ? [dayToMs(day), dayToMs(addDays(day, 1))] : [wallOfLocal(block.starts_at), wallOfLocal(block.ends_at)])
  }
  for (const event of eventsInRange(db, familyId, from, to)) {
    if (event.all_day) continue
    if (event.members.length > 0 && !event.members.some((m) => members.has(m.user_id))) continue
    spans.push([wallOf(Date.parse(event.starts_at)), wallOf(Date.parse(event.ends_at))])
  }
  return spans.sort((a, b) => a[0] - b[0])
}

/** The gaps of `[start, end)` left by the busy spans, at least `minimum` long. */
export function gapsBetween(start: number, end: number, busy: Span[], minimum: number): Span[] {
  const gaps: Span[] = []
  let cursor = start
  for (const [from, to] of busy) {
    if (to <= cursor || from >= end) continue
    if (from - cursor >= minimum) gaps.push([cursor, from])
    cursor = Math.max(cursor, to)
  }
  if (end - cursor >= minimum) gaps.push([cursor, end])
  return gaps
}

export function freeSlots(db: Db, familyId: number, members: ReadonlySet<number>, from: string, to: string, durationMinutes: number, now: number): FreeSlotDay[] {
  const busy = busySpans(db, familyId, members, from, to)
  const nowWall = wallOf(now)
  const nextQuarter = Math.ceil(nowWall / QUARTER_MS) * QUARTER_MS
  const days: FreeSlotDay[] = []
  for (let day = from; day <= to; day = addDays(day, 1)) {
    const midnight = dayToMs(day)
    const start = Math.max(midnight + DAY_START_HOUR * 60 * MINUTE_MS, nextQuarter)
    const end = midnight + DAY_END_HOUR * 60 * MINUTE_MS
    if (start >= end) continue
    const slots = gapsBetween(start, end, busy, durationMinutes * MINUTE_MS).map(([a, b]) => ({
      starts_at: formatParis(instantOf(a)),
      ends_at: formatParis(instantOf(b)),
      duration_minutes: Math.round((b - a) / MINUTE_MS),
    }))
    if (slots.length > 0) days.push({ date: msToDay(midnight), free_slots: slots })
  }
  return days
}

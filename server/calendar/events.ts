// Events as the client reads them: timed times in Paris local time with their offset (so that the first ten characters
// name the Paris day), all-day ones as stored; series expanded into their occurrences. Scoped writes of a series.
import type { Db } from '../core/db.js'
import { validationError } from '../core/errors.js'
import { addDays, dayToMs, daysBetween, DAY_MS, formatParis, instantOf, msToDay, parisDay, wallOf } from './parisTime.js'
import { occurrenceOn, occurrenceStarts, parseRule, type Series } from './recurrence.js'
import {
  addExclusion, candidateEvents, runningSeriesCount, clearExclusions, columnsOf, deleteDetached, deleteEventRow, exclusionsOf, insertEventRow, listIdsOf,
  memberInputsOf, membersOf, moveDetached, moveExclusions, remindersOf, replaceMembers, shiftExclusions, updateEventRow,
  type EventColumns, type EventRow, type MemberInput,
} from './records.js'
import type { CalendarEventRecord, EventMemberRecord } from './schemas.js'

export type Scope = 'single' | 'future' | 'all'

/** Wall-clock start and end of stored times: an all-day event runs from 00:00 of its first day to 00:00 after its last. */
function wallSpan(columns: Pick<EventColumns, 'starts_at' | 'ends_at' | 'all_day'>): { start: number; end: number } {
  if (columns.all_day) return { start: dayToMs(columns.starts_at.slice(0, 10)), end: dayToMs(columns.ends_at.slice(0, 10)) + DAY_MS }
  return { start: wallOf(Date.parse(columns.starts_at)), end: wallOf(Date.parse(columns.ends_at)) }
}

/** Stored times of an event running over the wall-clock span. */
function storedTimes(allDay: boolean, start: number, end: number): { starts_at: string; ends_at: string } {
  if (allDay) {
    const last = msToDay(Math.max(start, end - DAY_MS))
    return { starts_at: `${msToDay(start)}T00:00:00`, ends_at: `${last}T23:59:59` }
  }
  return { starts_at: new Date(instantOf(start)).toISOString(), ends_at: new Date(instantOf(end)).toISOString() }
}

/** Paris day of the event's first occurrence. */
export const startDayOf = (columns: Pick<EventColumns, 'starts_at' | 'all_day'>): string =>
  columns.all_day ? columns.starts_at.slice(0, 10) : parisDay(Date.parse(columns.starts_at))

function seriesOf(columns: EventColumns, excluded: ReadonlySet<string>): Series | null {
  const rule = columns.recurrence_rule ? parseRule(columns.recurrence_rule) : null
  if (!rule) return null
  const { start, end } = wallSpan(columns)
  const lastDay = msToDay(Math.max(start, end - (columns.all_day ? DAY_MS : 1)))
  return { rule, startWall: start, spanDays: daysBetween(msToDay(start), lastDay), untilDay: columns.recurrence_end_at, excluded }
}

interface Occurrence {
  starts_at: string
  ends_at: string
  is_virtual: boolean
}

function wireTime(stored: string, allDay: boolean): string {
  return allDay ? stored : formatParis(Date.parse(stored))
}

function record(row: EventRow, members: EventMemberRecord[], occurrence?: Occurrence): CalendarEventRecord {
  const allDay = row.all_day === 1
  return {
    id: row.id,
    family_id: row.family_id,
    title: row.title,
    description: row.description,
    location: row.location,
    location_lat: row.location_lat,
    location_lng: row.location_lng,
    starts_at: occurrence?.starts_at ?? wireTime(row.starts_at, allDay),
    ends_at: occurrence?.ends_at ?? wireTime(row.ends_at, allDay),
    all_day: allDay,
    color: row.color,
    emoticon: row.emoticon,
    category_id: row.category_id,
    reminders: remindersOf(row),
    members,
    // Named for each reader by withLinkedLists (linkedLists.ts), from the lists it sees.
    lists: [],
    list_ids: listIdsOf(row),
    is_recurring: row.recurrence_rule !== null,
    is_virtual: occurrence?.is_virtual ?? false,
    recurrence_rule: row.recurrence_rule,
    recurrence_end_at: row.recurrence_end_at === null ? null : `${row.recurrence_end_at}T23:59:59`,
  }
}

/** The occurrence of a series starting at `wall` (`span`: the series' first occurrence, as wallSpan gives it). */
function occurrenceAt(columns: EventColumns, wall: number, span = wallSpan(columns)): Occurrence {
  const { start, end } = span
  const isVirtual = wall - start >= DAY_MS || msToDay(wall) !== msToDay(start)
  if (columns.all_day) {
    const times = storedTimes(true, wall, wall + (end - start))
    return { starts_at: times.starts_at, ends_at: times.ends_at, is_virtual: isVirtual }
  }
  // Straight from wall-clock time to the wire form: a month of a heavy circle holds thousands of these.
  return { starts_at: formatParis(instantOf(wall)), ends_at: formatParis(instantOf(wall + (end - start))), is_virtual: isVirtual }
}

const sortKey = (event: CalendarEventRecord) => (event.all_day ? instantOf(dayToMs(event.starts_at.slice(0, 10))) : Date.parse(event.starts_at))

export const tooManyOccurrences = (max: number) =>
  validationError({ to: [`Cette période contient plus de ${max} événements : choisissez une période plus courte.`] })

/**
 * The circle's events lying, at least partly, on the Paris days `from` to `to` (both included), series expanded;
 * more than `max` of them is a 422 (the expansion stops there).
 */
export function eventsInRange(db: Db, familyId: number, from: string, to: string, max = Infinity): CalendarEventRecord[] {
  const rows = candidateEvents(db, familyId, addDays(from, -1), addDays(to, 1))
  const ids = rows.map((row) => row.id)
  const members = membersOf(db, ids)
  const exclusions = exclusionsOf(db, ids)
  // The occurrences are counted before any is built, so that a range asking too much is refused at little cost.
  let count = 0
  const expanded = rows.map((row) => {
    const columns = columnsOf(row)
    const series = seriesOf(columns, exclusions.get(row.id) ?? new Set())
    const starts = series ? occurrenceStarts(series, from, to) : null
    count += starts ? starts.length : 1
    if (count > max) throw tooManyOccurrences(max)
    return { row, columns, starts }
  })
  const events: CalendarEventRecord[] = []
  for (const { row, columns, starts } of expanded) {
    const own = members.get(row.id) ?? []
    if (starts === null) {
      events.push(record(row, own))
      continue
    }
    const span = wallSpan(columns)
    for (const wall of starts) events.push(record(row, own, occurrenceAt(columns, wall, span)))
  }
  const keyed = events
    .filter((event) => event.starts_at.slice(0, 10) <= to && event.ends_at.slice(0, 10) >= from)
    .map((event) => ({ event, key: sortKey(event) }))
  return keyed.sort((a, b) => a.key - b.key || a.event.id - b.event.id).map(({ event }) => event)
}

/** The stored record itself (for a series, as its first occurrence). */
export function eventRecord(db: Db, row: EventRow): CalendarEventRecord {
  return record(row, membersOf(db, [row.id]).get(row.id) ?? [])
}

/** The record of the occurrence of `row` that starts on `day` (the stored record when it is not a series). */
function recordOnDay(db: Db, row: EventRow, day: string): CalendarEventRecord {
  const columns = columnsOf(row)
  const series = seriesOf(columns, exclusionsOf(db, [row.id]).get(row.id) ?? new Set())
  const wall = series ? occurrenceOn(series, day) : null
  if (wall === null) return eventRecord(db, row)
  return record(row, membersOf(db, [row.id]).get(row.id) ?? [], occurrenceAt(columns, wall))
}

const NO_OCCURRENCE = "Cette occurrence n'existe pas dans la série."

/**
 * The Paris day of the occurrence named by `occurrence_date` (its `starts_at` as answered, or any instant of it),
 * and its wall-clock start; a 422 on the field when the series has no occurrence that day.
 */
function namedOccurrence(db: Db, row: EventRow, occurrenceDate: string | null): { day: string; wall: number } {
  const columns = columnsOf(row)
  let day: string | null = null
  if (occurrenceDate !== null) {
    const hasZone = /(Z|[+-]\d{2}:?\d{2})$/i.test(occurrenceDate.trim())
    const instant = Date.parse(occurrenceDate)
    if (!columns.all_day && hasZone && !Number.isNaN(instant)) day = parisDay(instant)
    else if (/^\d{4}-\d{2}-\d{2}/.test(occurrenceDate)) day = occurrenceDate.slice(0, 10)
  }
  if (day === null) throw validationError({ occurrence_date: ["La date de l'occurrence est obligatoire pour une série."] })
  const series = seriesOf(columns, exclusionsOf(db, [row.id]).get(row.id) ?? new Set())
  const wall = series ? occurrenceOn(series, day) : null
  if (wall === null) throw validationError({ occurrence_date: [NO_OCCURRENCE] })
  return { day, wall }
}

/** The fields of a write, absent ones `undefined`. */
export type EventChanges = Partial<EventColumns> & { members?: MemberInput[] }

/** Columns after the changes; times moved together keep the event's length when only the start is given. */
function merged(base: EventColumns, changes: EventChanges): EventColumns {
  const { members: _members, ...columns } = changes
  const next: EventColumns = { ...base, ...Object.fromEntries(Object.entries(columns).filter(([, v]) => v !== undefined)) }
  if (changes.starts_at !== undefined && changes.ends_at === undefined && changes.all_day === undefined) {
    const before = wallSpan(base)
    const start = wallSpan({ ...next, ends_at: next.starts_at }).start
    Object.assign(next, storedTimes(next.all_day, start, start + (before.end - before.start)))
  }
  return next
}

export function assertTimesInOrder(columns: EventColumns): void {
  const { start, end } = wallSpan(columns)
  if (end < start || (columns.all_day && end <= start)) throw validationError({ ends_at: ['La fin doit suivre le début.'] })
  if (columns.recurrence_rule !== null && columns.recurrence_end_at !== null && columns.recurrence_end_at < startDayOf(columns)) {
    throw validationError({ recurrence_end_at: ['La fin de la répétition doit suivre le début.'] })
  }
}

export interface WriteContext {
  db: Db
  familyId: number
  userId: number
  now: number
  /** Series the circle may hold (those still running or yet to come); unbounded when absent. */
  maxSeries?: number
}

/** A 422 when the circle already holds as many running series as it may, before a write adds one. */
export function assertSeriesRoom(ctx: WriteContext): void {
  if (ctx.maxSeries === undefined) return
  if (runningSeriesCount(ctx.db, ctx.familyId, parisDay(ctx.now)) >= ctx.maxSeries) {
    throw validationError({ recurrence_rule: [`Le cercle compte déjà ${ctx.maxSeries} événements répétés : terminez-en un avant d'en créer un autre.`] })
  }
}

export function createEvent(ctx: WriteContext, columns: EventColumns, members: MemberInput[]): CalendarEventRecord {
  assertTimesInOrder(columns)
  if (columns.recurrence_rule !== null) assertSeriesRoom(ctx)
  const id = insertEventRow(ctx.db, { familyId: ctx.familyId, columns, members, createdBy: ctx.userId, now: ctx.now })
  return eventRecord(ctx.db, findRow(ctx.db, id))
}

const findRow = (db: Db, id: number): EventRow => db.prepare('SELECT * FROM calendar_events WHERE id = ?').get(id) as EventRow

/**
 * An update. Without a scope, or on an event that does not repeat, the stored event itself changes. On a series:
 * `single` takes the occurrence out into an event of its own; `future` ends the series the day before the occurrence
 * and starts a new series (a new id) from it; `all` moves every occurrence by the change made to this one.
 */
export function updateEvent(ctx: WriteContext, row: EventRow, changes: EventChanges, scope: Scope | null, occurrenceDate: string | null): CalendarEventRecord {
  const { db } = ctx
  const base = columnsOf(row)
  if (scope === null || base.recurrence_rule === null) {
    const next = merged(base, changes)
    assertTimesInOrder(next)
    if (base.recurrence_rule === null && next.recurrence_rule !== null) assertSeriesRoom(ctx)
    if (next.recurrence_rule === null) clearExclusions(db, row.id)
    else shiftExclusions(db, row.id, daysBetween(startDayOf(base), startDayOf(next)))
    updateEventRow(db, row.id, next, ctx.now)
    if (changes.members) replaceMembers(db, row.id, changes.members)
    return eventRecord(db, findRow(db, row.id))
  }

  const occurrence = namedOccurrence(db, row, occurrenceDate)
  const { start, end } = wallSpan(base)
  const asOccurrence: EventColumns = { ...base, ...storedTimes(base.all_day, occurrence.wall, occurrence.wall + (end - start)) }
  const members = changes.members ?? memberInputsOf(db, row.id)

  if (scope === 'single') {
    const next = { ...merged(asOccurrence, changes), recurrence_rule: null, recurrence_end_at: null }
    assertTimesInOrder(next)
    addExclusion(db, row.id, occurrence.day)
    const id = insertEventRow(db, { familyId: ctx.familyId, columns: next, members: [], createdBy: ctx.userId, now: ctx.now, seriesId: row.id, seriesDate: occurrence.day })
    replaceMembers(db, id, members, row.id)
    return eventRecord(db, findRow(db, id))
  }

  const next = merged(asOccurrence, changes)
  assertTimesInOrder(next)
  const shiftDays = daysBetween(occurrence.day, startDayOf(next))

  if (scope === 'future' && occurrence.day !== startDayOf(base)) {
    updateEventRow(db, row.id, { ...base, recurrence_end_at: addDays(occurrence.day, -1) }, ctx.now)
    const id = insertEventRow(db, { familyId: ctx.familyId, columns: next, members: [], createdBy: ctx.userId, now: ctx.now })
    replaceMembers(db, id, members, row.id)
    if (next.recurrence_rule !== null) moveExclusions(db, row.id, id, occurrence.day, shiftDays)
    else clearExclusions(db, row.id, occurrence.day)
    moveDetached(db, row.id, id, occurrence.day, shiftDays)
    return eventRecord(db, findRow(db, id))
  }

  // `all` (and `future` from the first occurrence): the series moves by the occurrence's change of start.
  const moved = wallSpan(next)
  const seriesStart = start + (moved.start - occurrence.wall)
  const whole: EventColumns = { ...next, ...storedTimes(next.all_day, seriesStart, seriesStart + (moved.end - moved.start)) }
  if (changes.recurrence_end_at === undefined && base.recurrence_end_at !== null) whole.recurrence_end_at = addDays(base.recurrence_end_at, shiftDays)
  assertTimesInOrder(whole)
  updateEventRow(db, row.id, whole, ctx.now)
  if (whole.recurrence_rule === null) clearExclusions(db, row.id)
  else shiftExclusions(db, row.id, shiftDays)
  if (changes.members) replaceMembers(db, row.id, changes.members)
  return recordOnDay(db, findRow(db, row.id), startDayOf(next))
}

/**
 * A deletion. `single` leaves the series without that occurrence; `future` ends it the day before (with the
 * occurrences taken out of it from that day on); `all`, no scope, or an event that does not repeat: the event goes,
 * with every occurrence ever taken out of it.
 */
export function deleteEvent(ctx: WriteContext, row: EventRow, scope: Scope | null, occurrenceDate: string | null): void {
  const { db } = ctx
  const columns = columnsOf(row)
  if (scope === null || scope === 'all' || columns.recurrence_rule === null) {
    deleteEventRow(db, row.id)
    return
  }
  const occurrence = namedOccurrence(db, row, occurrenceDate)
  if (scope === 'single') {
    addExclusion(db, row.id, occurrence.day)
    return
  }
  if (occurrence.day === startDayOf(columns)) {
    deleteEventRow(db, row.id)
    return
  }
  updateEventRow(db, row.id, { ...columns, recurrence_end_at: addDays(occurrence.day, -1) }, ctx.now)
  clearExclusions(db, row.id, occurrence.day)
  deleteDetached(db, row.id, occurrence.day)
}

/** A copy one week later (a series with its end moved too), its members asked again. */
export function duplicateEvent(ctx: WriteContext, row: EventRow): CalendarEventRecord {
  const columns = columnsOf(row)
  if (columns.recurrence_rule !== null) assertSeriesRoom(ctx)
  const { start, end } = wallSpan(columns)
  const week = 7 * DAY_MS
  const copy: EventColumns = {
    ...columns,
    ...storedTimes(columns.all_day, start + week, end + week),
    recurrence_end_at: columns.recurrence_end_at === null ? null : addDays(columns.recurrence_end_at, 7),
  }
  const id = insertEventRow(ctx.db, { familyId: ctx.familyId, columns: copy, members: memberInputsOf(ctx.db, row.id), createdBy: ctx.userId, now: ctx.now })
  return eventRecord(ctx.db, findRow(ctx.db, id))
}

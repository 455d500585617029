// Storage of calendar events. Times are kept in their wire form (see migrations.ts): a UTC instant for a timed event,
// "<day>T00:00:00" to "<day>T23:59:59" for an all-day one. Reading them as Paris time is events.ts's work.
import type { Db } from '../core/db.js'
import type { EventMemberRecord } from './schemas.js'

export interface EventRow {
  id: number
  family_id: number
  title: string
  description: string | null
  location: string | null
  location_lat: number | null
  location_lng: number | null
  starts_at: string
  ends_at: string
  all_day: number
  color: string | null
  emoticon: string | null
  category_id: number | null
  reminders: string
  list_ids: string
  recurrence_rule: string | null
  recurrence_end_at: string | null
  series_id: number | null
  series_date: string | null
  created_by: number | null
}

/** The columns a write may set. */
export interface EventColumns {
  title: string
  description: string | null
  location: string | null
  location_lat: number | null
  location_lng: number | null
  starts_at: string
  ends_at: string
  all_day: boolean
  color: string | null
  emoticon: string | null
  category_id: number | null
  reminders: number[]
  list_ids: number[]
  recurrence_rule: string | null
  recurrence_end_at: string | null
}

export interface MemberInput {
  user_id: number
  is_responsible: boolean
  is_organizer: boolean
}

function readIntegers(text: string): number[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((n): n is number => Number.isInteger(n)) : []
  } catch {
    return []
  }
}

export const remindersOf = (row: EventRow): number[] => readIntegers(row.reminders)
export const listIdsOf = (row: EventRow): number[] => readIntegers(row.list_ids)

/** The stored columns of a row, as a write would give them. */
export function columnsOf(row: EventRow): EventColumns {
  return {
    title: row.title, description: row.description, location: row.location, location_lat: row.location_lat, location_lng: row.location_lng,
    starts_at: row.starts_at, ends_at: row.ends_at, all_day: row.all_day === 1, color: row.color, emoticon: row.emoticon,
    category_id: row.category_id, reminders: remindersOf(row), list_ids: listIdsOf(row),
    recurrence_rule: row.recurrence_rule, recurrence_end_at: row.recurrence_end_at,
  }
}

export function membersOf(db: Db, eventIds: number[]): Map<number, EventMemberRecord[]> {
  const byEvent = new Map<number, EventMemberRecord[]>()
  if (eventIds.length === 0) return byEvent
  const rows = db
    .prepare(`SELECT event_id, user_id, is_responsible, is_organizer, rsvp_status FROM calendar_event_members
              WHERE event_id IN (SELECT value FROM json_each(?)) ORDER BY event_id, is_organizer DESC, user_id`)
    .all(JSON.stringify(eventIds)) as { event_id: number; user_id: number; is_responsible: number; is_organizer: number; rsvp_status: EventMemberRecord['rsvp_status'] }[]
  for (const row of rows) {
    const list = byEvent.get(row.event_id) ?? []
    list.push({ user_id: row.user_id, is_responsible: row.is_responsible === 1, is_organizer: row.is_organizer === 1, rsvp_status: row.rsvp_status })
    byEvent.set(row.event_id, list)
  }
  return byEvent
}

export function exclusionsOf(db: Db, eventIds: number[]): Map<number, Set<string>> {
  const byEvent = new Map<number, Set<string>>()
  if (eventIds.length === 0) return byEvent
  const rows = db.prepare('SELECT event_id, day FROM calendar_event_exclusions WHERE event_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(eventIds)) as { event_id: number; day: string }[]
  for (const row of rows) {
    const set = byEvent.get(row.event_id) ?? new Set<string>()
    set.add(row.day)
    byEvent.set(row.event_id, set)
  }
  return byEvent
}

/** The event a calendar file's import wrote under `key` (see icalFile.ts). */
export function findImported(db: Db, familyId: number, key: string): EventRow | undefined {
  return db.prepare('SELECT * FROM calendar_events WHERE family_id = ? AND import_uid = ? ORDER BY id LIMIT 1').get(familyId, key) as EventRow | undefined
}

export function setImportUid(db: Db, id: number, key: string): void {
  db.prepare('UPDATE calendar_events SET import_uid = ? WHERE id = ?').run(key, id)
}

/** Series of the circle still running on `today` or yet to come. */
export function runningSeriesCount(db: Db, familyId: number, today: string): number {
  return (db.prepare(`SELECT count(*) AS n FROM calendar_events
                      WHERE family_id = ? AND recurrence_rule IS NOT NULL AND (recurrence_end_at IS NULL OR recurrence_end_at >= ?)`)
    .get(familyId, today) as { n: number }).n
}

/** An event of the circle; another circle's event is not found. */
export function findEvent(db: Db, familyId: number, id: number): EventRow | undefined {
  return db.prepare('SELECT * FROM calendar_events WHERE id = ? AND family_id = ?').get(id, familyId) as EventRow | undefined
}

/**
 * The circle's events that may lie on the days `from` to `to`: single events whose stored days come within a day of
 * the range (the stored UTC day and the Paris day differ by one at most), and every series begun by then (an ended
 * one may still reach into the range with a long occurrence; the expansion sorts them out).
 */
export function candidateEvents(db: Db, familyId: number, fromWide: string, toWide: string): EventRow[] {
  // Stored times begin with their day, so that texts compare as days do: read by index (the circle's past stays out).
  const afterTo = shiftDay(toWide, 1)
  const single = eventRows(db.prepare(`SELECT ${EVENT_COLUMNS} FROM calendar_events
                                       WHERE family_id = ? AND ends_at >= ? AND starts_at < ? AND recurrence_rule IS NULL`), familyId, fromWide, afterTo)
  const series = eventRows(db.prepare(`SELECT ${EVENT_COLUMNS} FROM calendar_events
                                       WHERE family_id = ? AND starts_at < ? AND recurrence_rule IS NOT NULL`), familyId, afterTo)
  return [...single, ...series].sort((a, b) => a.id - b.id)
}

const EVENT_COLUMNS = `id, family_id, title, description, location, location_lat, location_lng, starts_at, ends_at, all_day, color, emoticon,
  category_id, reminders, list_ids, recurrence_rule, recurrence_end_at, series_id, series_date, created_by`

/** Rows read as arrays and shaped here: a month holds a thousand of them, and this is three times faster. */
function eventRows(statement: ReturnType<Db['prepare']>, ...params: unknown[]): EventRow[] {
  const rows = statement.raw(true).all(...params) as unknown[][]
  return rows.map((r) => ({
    id: r[0], family_id: r[1], title: r[2], description: r[3], location: r[4], location_lat: r[5], location_lng: r[6], starts_at: r[7], ends_at: r[8],
    all_day: r[9], color: r[10], emoticon: r[11], category_id: r[12], reminders: r[13], list_ids: r[14], recurrence_rule: r[15],
    recurrence_end_at: r[16], series_id: r[17], series_date: r[18], created_by: r[19],
  }) as EventRow)
}

const columnValues = (c: EventColumns) => ({
  title: c.title, description: c.description, location: c.location, location_lat: c.location_lat, location_lng: c.location_lng,
  starts_at: c.starts_at, ends_at: c.ends_at, all_day: c.all_day ? 1 : 0, color: c.color, emoticon: c.emoticon,
  category_id: c.category_id, reminders: JSON.stringify(c.reminders), list_ids: JSON.stringify(c.list_ids),
  recurrence_rule: c.recurrence_rule, recurrence_end_at: c.recurrence_end_at,
})

export interface NewEventRow {
  familyId: number
  columns: EventColumns
  members: MemberInput[]
  createdBy: number | null
  now: number
  /** For an occurrence taken out of its series. */
  seriesId?: number | null
  seriesDate?: string | null
}

export function insertEventRow(db: Db, event: NewEventRow): number {
  const id = Number(db
    .prepare(`INSERT INTO calendar_events (family_id, title, description, location, location_lat, location_lng, starts_at, ends_at, all_day,
                color, emoticon, category_id, reminders, list_ids, recurrence_rule, recurrence_end_at, series_id, series_date, created_by, created_at, updated_at)
              VALUES (@family_id, @title, @description, @location, @location_lat, @location_lng, @starts_at, @ends_at, @all_day,
                @color, @emoticon, @category_id, @reminders, @list_ids, @recurrence_rule, @recurrence_end_at, @series_id, @series_date, @created_by, @now, @now)`)
    .run({ ...columnValues(event.columns), family_id: event.familyId, series_id: event.seriesId ?? null, series_date: event.seriesDate ?? null,
      created_by: event.createdBy, now: event.now }).lastInsertRowid)
  replaceMembers(db, id, event.members)
  return id
}

export function updateEventRow(db: Db, id: number, columns: EventColumns, now: number): void {
  db.prepare(`UPDATE calendar_events SET title = @title, description = @description, location = @location, location_lat = @location_lat,
                location_lng = @location_lng, starts_at = @starts_at, ends_at = @ends_at, all_day = @all_day, color = @color, emoticon = @emoticon,
                category_id = @category_id, reminders = @reminders, list_ids = @list_ids, recurrence_rule = @recurrence_rule,
                recurrence_end_at = @recurrence_end_at, updated_at = @now
              WHERE id = @id`).run({ ...columnValues(columns), id, now })
}

/** Sets the event's members; those who stay keep their answer, newcomers start "pending". */
export function replaceMembers(db: Db, eventId: number, members: MemberInput[], keepAnswersFrom: number = eventId): void {
  const answers = new Map((db.prepare('SELECT user_id, rsvp_status FROM calendar_event_members WHERE event_id = ?').all(keepAnswersFrom) as
    { user_id: number; rsvp_status: string }[]).map((row) => [row.user_id, row.rsvp_status]))
  db.prepare('DELETE FROM calendar_event_members WHERE event_id = ?').run(eventId)
  const add = db.prepare('INSERT INTO calendar_event_members (event_id, user_id, is_responsible, is_organizer, rsvp_status) VALUES (?, ?, ?, ?, ?)')
  for (const m of members) add.run(eventId, m.user_id, m.is_responsible ? 1 : 0, m.is_organizer ? 1 : 0, answers.get(m.user_id) ?? 'pending')
}

export function memberInputsOf(db: Db, eventId: number): MemberInput[] {
  return (membersOf(db, [eventId]).get(eventId) ?? []).map(({ user_id, is_responsible, is_organizer }) => ({ user_id, is_responsible, is_organizer }))
}

export function deleteEventRow(db: Db, id: number): void {
  db.prepare('DELETE FROM calendar_events WHERE id = ?').run(id)
}

export function addExclusion(db: Db, eventId: number, day: string): void {
  db.prepare('INSERT OR IGNORE INTO calendar_event_exclusions (event_id, day) VALUES (?, ?)').run(eventId, day)
}

/** Days of `fromId` from `fromDay` on, moved to `toId` shifted by `shiftDays` (a series split in two). */
export function moveExclusions(db: Db, fromId: number, toId: number, fromDay: string, shiftDays: number): void {
  const rows = db.prepare('SELECT day FROM calendar_event_exclusions WHERE event_id = ? AND day >= ?').all(fromId, fromDay) as { day: string }[]
  db.prepare('DELETE FROM calendar_event_exclusions WHERE event_id = ? AND day >= ?').run(fromId, fromDay)
  for (const { day } of rows) addExclusion(db, toId, shiftDay(day, shiftDays))
}

/** Every excluded day of a series shifted by `shiftDays` (the whole series moved). */
export function shiftExclusions(db: Db, eventId: number, shiftDays: number): void {
  if (shiftDays === 0) return
  moveExclusions(db, eventId, eventId, '0000-01-01', shiftDays)
}

export function clearExclusions(db: Db, eventId: number, fromDay = '0000-01-01'): void {
  db.prepare('DELETE FROM calendar_event_exclusions WHERE event_id = ? AND day >= ?').run(eventId, fromDay)
}

/** Occurrences taken out of series `fromId` from `fromDay` on now belong to `toId`, their series days shifted. */
export function moveDetached(db: Db, fromId: number, toId: number, fromDay: string, shiftDays: number): void {
  const rows = db.prepare('SELECT id, series_date FROM calendar_events WHERE series_id = ? AND series_date >= ?').all(fromId, fromDay) as { id: number; series_date: string }[]
  const move = db.prepare('UPDATE calendar_events SET series_id = ?, series_date = ? WHERE id = ?')
  for (const row of rows) move.run(toId, shiftDay(row.series_date, shiftDays), row.id)
}

export function deleteDetached(db: Db, seriesId: number, fromDay: string): void {
  db.prepare('DELETE FROM calendar_events WHERE series_id = ? AND series_date >= ?').run(seriesId, fromDay)
}

function shiftDay(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10)
}

/** The caller's answer; false when the caller is not one of the event's members. */
export function setRsvp(db: Db, eventId: number, userId: number, status: string): boolean {
  return db.prepare('UPDATE calendar_event_members SET rsvp_status = ? WHERE event_id = ? AND user_id = ?').run(status, eventId, userId).changes > 0
}

/** Distinct earlier titles of the circle containing `text`, the latest first. */
export function titleSuggestions(db: Db, familyId: number, text: string, limit: number): { title: string; color: string | null; emoticon: string | null }[] {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return db
    .prepare(`SELECT title, color, emoticon FROM calendar_events
              WHERE id IN (SELECT max(id) FROM calendar_events WHERE family_id = ? AND title LIKE ? ESCAPE '\\' GROUP BY lower(title))
              ORDER BY id DESC LIMIT ?`)
    .all(familyId, pattern, limit) as { title: string; color: string | null; emoticon: string | null }[]
}

/** Ids of the circle's members. */
export function circleMemberIds(db: Db, familyId: number): Set<number> {
  return new Set((db.prepare('SELECT user_id FROM family_members WHERE family_id = ?').all(familyId) as { user_id: number }[]).map((r) => r.user_id))
}

/** Members of the circle with a birth date in their profile. */
export function memberBirthdays(db: Db, familyId: number): { user_id: number; name: string; color: string | null; birth_date: string }[] {
  return db
    .prepare(`SELECT u.id AS user_id, coalesce(fm.nickname, u.name) AS name, coalesce(fm.color, u.color) AS color, p.birth_date
              FROM family_members fm JOIN users u ON u.id = fm.user_id JOIN user_profiles p ON p.user_id = u.id
              WHERE fm.family_id = ? AND p.birth_date IS NOT NULL ORDER BY u.id`)
    .all(familyId) as { user_id: number; name: string; color: string | null; birth_date: string }[]
}

// ---- Seed and test shortcut ----

export interface NewEvent {
  familyId: number
  title: string
  startsAt: string
  endsAt: string
  allDay?: boolean
  color?: string | null
  emoticon?: string | null
  location?: string | null
  reminders?: number[]
  recurrenceRule?: string | null
  recurrenceEndDay?: string | null
  members?: { userId: number; responsible?: boolean; organizer?: boolean }[]
  createdBy?: number | null
  now: number
}

export function insertEvent(db: Db, event: NewEvent): number {
  return insertEventRow(db, {
    familyId: event.familyId,
    columns: {
      title: event.title, description: null, location: event.location ?? null, location_lat: null, location_lng: null,
      starts_at: event.startsAt, ends_at: event.endsAt, all_day: event.allDay ?? false, color: event.color ?? null, emoticon: event.emoticon ?? null,
      category_id: null, reminders: event.reminders ?? [], list_ids: [], recurrence_rule: event.recurrenceRule ?? null,
      recurrence_end_at: event.recurrenceEndDay ?? null,
    },
    members: (event.members ?? []).map((m) => ({ user_id: m.userId, is_responsible: m.responsible ?? false, is_organizer: m.organizer ?? false })),
    createdBy: event.createdBy ?? null,
    now: event.now,
  })
}

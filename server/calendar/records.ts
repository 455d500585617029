// Calendar events as the client reads them (`CalendarEvent`, see schemas.ts). Recurring series do not exist yet: every
// stored event is one record, never a generated occurrence.
import type { Db } from '../core/db.js'
import type { CalendarEventRecord, EventMemberRecord } from './schemas.js'

interface EventRow {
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
}

function readReminders(text: string): number[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((n): n is number => Number.isInteger(n)) : []
  } catch {
    return []
  }
}

function membersOf(db: Db, eventIds: number[]): Map<number, EventMemberRecord[]> {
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

/** The circle's events lying, at least partly, on the days `from` to `to` ("yyyy-MM-dd", both included). */
export function eventsInRange(db: Db, familyId: number, from: string, to: string): CalendarEventRecord[] {
  const rows = db
    .prepare(`SELECT * FROM calendar_events
              WHERE family_id = ? AND substr(starts_at, 1, 10) <= ? AND substr(ends_at, 1, 10) >= ?
              ORDER BY starts_at, id`)
    .all(familyId, to, from) as EventRow[]
  const members = membersOf(db, rows.map((row) => row.id))
  return rows.map((row) => ({
    id: row.id,
    family_id: row.family_id,
    title: row.title,
    description: row.description,
    location: row.location,
    location_lat: row.location_lat,
    location_lng: row.location_lng,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    all_day: row.all_day === 1,
    color: row.color,
    emoticon: row.emoticon,
    category_id: row.category_id,
    reminders: readReminders(row.reminders),
    members: members.get(row.id) ?? [],
    lists: [],
    is_recurring: false,
    is_virtual: false,
    recurrence_rule: null,
    recurrence_end_at: null,
  }))
}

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
  members?: { userId: number; responsible?: boolean; organizer?: boolean }[]
  createdBy?: number | null
  now: number
}

export function insertEvent(db: Db, event: NewEvent): number {
  const id = Number(db
    .prepare(`INSERT INTO calendar_events (family_id, title, location, starts_at, ends_at, all_day, color, emoticon, reminders, created_by, created_at, updated_at)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(event.familyId, event.title, event.location ?? null, event.startsAt, event.endsAt, event.allDay ? 1 : 0, event.color ?? null,
      event.emoticon ?? null, JSON.stringify(event.reminders ?? []), event.createdBy ?? null, event.now, event.now).lastInsertRowid)
  const addMember = db.prepare('INSERT INTO calendar_event_members (event_id, user_id, is_responsible, is_organizer) VALUES (?, ?, ?, ?)')
  for (const m of event.members ?? []) addMember.run(id, m.userId, m.responsible ? 1 : 0, m.organizer ? 1 : 0)
  return id
}

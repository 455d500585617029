import { addHours, format, isValid, parseISO } from 'date-fns'
import type { CalendarEvent } from '@/core/services/types/calendar'
import type { FamilyMember } from '@/core/services/types/families'
import type { Id } from '@/core/session/types'
import { readFormDateTime, type EventForm } from './eventForm'

export interface EventConflict {
  event: CalendarEvent
  sharedMemberNames: string[]
}

const same = (a: Id, b: Id) => String(a) === String(b)

/**
 * The timed events of the form's first day that overlap the form and share one of its members; spans that only
 * touch do not conflict, and an event without an end takes one hour.
 */
export function findConflicts(
  form: EventForm,
  eventsByDate: Record<string, CalendarEvent[]>,
  ownId: Id | null,
  members: FamilyMember[],
): EventConflict[] {
  if (form.all_day || !form.starts_date || form.starts_date.length < 10) return []
  const start = readFormDateTime(form.starts_date, form.starts_time)
  const end = readFormDateTime(form.ends_date || form.starts_date, form.ends_time)
  if (!start || !end || end <= start) return []
  const ours = new Set(form.members.map((m) => String(m.user_id)))
  if (ours.size === 0) return []
  const conflicts: EventConflict[] = []
  for (const event of eventsByDate[format(start, 'yyyy-MM-dd')] ?? []) {
    if ((ownId !== null && same(event.id, ownId)) || event.all_day || !event.starts_at) continue
    const shared = (event.members ?? []).filter((m) => ours.has(String(m.user_id)))
    if (shared.length === 0) continue
    const from = parseISO(event.starts_at)
    if (!isValid(from)) continue
    const readEnd = event.ends_at ? parseISO(event.ends_at) : null
    const to = readEnd && isValid(readEnd) ? readEnd : addHours(from, 1)
    if (!(start < to && end > from)) continue
    const names = shared
      .map((m) => members.find((member) => same(member.user_id, m.user_id))?.name)
      .filter((name): name is string => typeof name === 'string')
    conflicts.push({ event, sharedMemberNames: names })
  }
  return conflicts
}

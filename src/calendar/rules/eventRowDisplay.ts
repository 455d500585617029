import { format, isSameDay, isValid, parseISO } from 'date-fns'
import { fr } from 'date-fns/locale'
import type { Id } from '@/core/session/types'
import type { AggregatedCalendarItem, CalendarEvent, EventMember } from '@/core/services/types/calendar'
import { readDay } from './calendarDays'
import { DEFAULT_EVENT_COLOR } from '../stores/calendarEventsStore'

/** What a row or a day cell shows: an event, an occurrence or an aggregated item. */
export type CalendarRecord = CalendarEvent | AggregatedCalendarItem

/** Items derived from other features (birthdays, vehicle reminders) carry `agg_` ids and are never written. */
export const isAggregated = (record: { id: Id }): boolean => String(record.id).startsWith('agg_')

/**
 * The event's own colour; else the colour of its one responsible member, or of its one member when none is
 * responsible; in every other case the default colour.
 */
export function eventColor(record: { color?: string | null; members?: EventMember[] | null }, memberColors: Record<string, string>): string {
  if (record.color) return record.color
  const members = record.members ?? []
  const responsible = members.filter((member) => member.is_responsible)
  const concerned = responsible.length > 0 ? responsible : members
  if (concerned.length !== 1) return DEFAULT_EVENT_COLOR
  return memberColors[String(concerned[0].user_id)] || DEFAULT_EVENT_COLOR
}

const frFormat = (day: Date, pattern: string) => format(day, pattern, { locale: fr })
/** "HH:mm" in local time, without a formatter per row: a day's list draws many. */
const clock = (day: Date) => `${String(day.getHours()).padStart(2, '0')}:${String(day.getMinutes()).padStart(2, '0')}`

function instant(text: string | null | undefined): Date | null {
  if (!text) return null
  const value = parseISO(text)
  return isValid(value) ? value : null
}

/** The start time "HH:mm" of a timed record in local time; empty without a start. */
export function startTime(record: { starts_at?: string | null }): string {
  const start = instant(record.starts_at)
  return start ? clock(start) : ''
}

export interface RowTexts {
  /** "Journée entière", as the catalogue words it. */
  allDay: string
  /** "Du {start} au {end}". */
  fromTo: (start: string, end: string) => string
}

/** The line under a row's title: the day span of an all-day record, the local times of a timed one. */
export function rowSubtitle(record: CalendarRecord, texts: RowTexts): string {
  if (!record.starts_at) return ''
  if (record.all_day) {
    const first = readDay(record.starts_at)
    const last = readDay(record.ends_at)
    if (first && last && record.starts_at.slice(0, 10) !== record.ends_at!.slice(0, 10)) {
      return texts.fromTo(frFormat(first, 'd MMMM'), frFormat(last, 'd MMMM'))
    }
    return texts.allDay
  }
  const start = instant(record.starts_at)
  if (!start) return ''
  const end = instant(record.ends_at)
  if (!end) return clock(start)
  if (isSameDay(start, end)) return `${clock(start)} - ${clock(end)}`
  return texts.fromTo(frFormat(start, 'd MMMM HH:mm'), frFormat(end, 'd MMMM HH:mm'))
}

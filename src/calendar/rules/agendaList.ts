import { addDays, format, isValid, parseISO } from 'date-fns'
import { fr } from 'date-fns/locale'
import type { CalendarEvent } from '@/core/services/types/calendar'
import { dayKey, localDayOf, readDay } from './calendarDays'
import type { CalendarRecord } from './eventRowDisplay'

/** Days listed before today. */
export const PAST_DAYS = 30
export const DEFAULT_AGENDA_DAYS = 60

export type AgendaItem =
  | { kind: 'header'; key: string; day: string; isToday: boolean; label: string }
  | { kind: 'event'; key: string; day: string; event: CalendarRecord }
  | { kind: 'free'; key: string; day: string }

const frFormat = (day: string, pattern: string) => {
  const date = readDay(day)
  return date ? format(date, pattern, { locale: fr }) : day
}

/** The days from 30 before today to `span` − 1 after it. */
export function agendaDays(today: string, span: number): string[] {
  const start = readDay(today) ?? new Date()
  return Array.from({ length: PAST_DAYS + span }, (_, index) => dayKey(addDays(start, index - PAST_DAYS)))
}

/** Each day's header, then its records, or a line saying it is free. */
export function dayItems(days: string[], today: string, recordsOf: (day: string) => CalendarRecord[]): AgendaItem[] {
  const items: AgendaItem[] = []
  for (const day of days) {
    items.push({ kind: 'header', key: `h-${day}`, day, isToday: day === today, label: frFormat(day, 'EEEE d MMMM') })
    const records = recordsOf(day)
    if (records.length === 0) items.push({ kind: 'free', key: `f-${day}`, day })
    for (const record of records) items.push({ kind: 'event', key: `e-${day}-${String(record.id)}-${record.starts_at}`, day, event: record })
  }
  return items
}

const instant = (text: string | undefined) => {
  const value = text ? parseISO(text) : null
  return value && isValid(value) ? value.getTime() : Number.POSITIVE_INFINITY
}

const startDay = (event: CalendarEvent) => localDayOf(event.starts_at ?? '', event.all_day === true) ?? ''

/**
 * Events held on the device whose title, place or notes hold the query, once per event (a series gives one
 * result: its next occurrence from today, else its last one), earliest first, under the header of their day.
 */
export function searchItems(eventsByDate: Record<string, CalendarEvent[]>, text: string, today: string): AgendaItem[] {
  const query = text.trim().toLowerCase()
  if (!query) return []
  const chosen = new Map<string, CalendarEvent>()
  for (const list of Object.values(eventsByDate)) {
    for (const event of list) {
      const haystack = [event.title, event.location, event.description].map((field) => (field ?? '').toLowerCase())
      if (!haystack.some((field) => field.includes(query))) continue
      const id = String(event.id)
      const held = chosen.get(id)
      if (!held || better(event, held, today)) chosen.set(id, event)
    }
  }
  const matches = [...chosen.values()].sort((a, b) => instant(a.starts_at) - instant(b.starts_at))
  const groups = new Map<string, CalendarEvent[]>()
  for (const event of matches) {
    const day = startDay(event)
    const group = groups.get(day)
    if (group) group.push(event)
    else groups.set(day, [event])
  }
  const items: AgendaItem[] = []
  for (const [day, events] of groups) {
    items.push({ kind: 'header', key: `h-${day}`, day, isToday: day === today, label: frFormat(day, 'EEEE d MMMM yyyy') })
    for (const event of events) items.push({ kind: 'event', key: `e-${String(event.id)}`, day, event })
  }
  return items
}

/** Of two occurrences of one series, the one to show: the first from today on, else the latest. */
function better(candidate: CalendarEvent, held: CalendarEvent, today: string): boolean {
  const candidateAhead = startDay(candidate) >= today
  const heldAhead = startDay(held) >= today
  if (candidateAhead !== heldAhead) return candidateAhead
  const earlier = instant(candidate.starts_at) < instant(held.starts_at)
  return candidateAhead ? earlier : !earlier
}

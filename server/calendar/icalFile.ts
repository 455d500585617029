// iCalendar files (RFC 5545) written and read with ical.js. Writing: one VEVENT per occurrence. Reading: every
// VEVENT, series expanded within the period, times turned into instants (UTC, a zone the platform knows by name or the
// file describes, else the Paris wall clock). Texts stay plain text; nothing a property points at is ever fetched.
import ICAL from 'ical.js'
import { addDays, dayToMs, instantOf, msToDay } from './parisTime.js'
import type { CalendarEventRecord } from './schemas.js'

const PRODUCT_ID = '-//Kinloft//Calendrier familial//FR'
/** Steps of one series' expansion, whatever its rule: a rule matching every second stops here. */
const MAX_SERIES_STEPS = 5000
/** Without an end to the period, a series is read this far from its start. */
const SERIES_HORIZON_DAYS = 730

const MAX_TITLE = 255
const MAX_DESCRIPTION = 5000
const MAX_LOCATION = 500

export class TooManyEvents extends Error {}
export class UnreadableCalendar extends Error {}

/** An event read from a file: an all-day one by its days, a timed one by its instants. */
export interface ImportedEvent {
  title: string
  description: string | null
  location: string | null
  allDay: boolean
  /** All-day: the first and last days "yyyy-MM-dd"; timed: ISO instants. */
  start: string
  end: string
}

// ---- Writing ----

function utcTime(iso: string): ICAL.Time {
  return ICAL.Time.fromJSDate(new Date(iso), true)
}

function dateOnly(day: string): ICAL.Time {
  return ICAL.Time.fromDateString(day)
}

export function buildIcal(events: CalendarEventRecord[], now: number, host: string): string {
  const calendar = new ICAL.Component(['vcalendar', [], []])
  calendar.addPropertyWithValue('prodid', PRODUCT_ID)
  calendar.addPropertyWithValue('version', '2.0')
  calendar.addPropertyWithValue('calscale', 'GREGORIAN')
  const stamp = ICAL.Time.fromJSDate(new Date(now), true)
  for (const event of events) {
    const vevent = new ICAL.Component('vevent')
    const firstDay = event.starts_at.slice(0, 10)
    vevent.addPropertyWithValue('uid', `event-${event.id}-${firstDay}@${host}`)
    vevent.addPropertyWithValue('dtstamp', stamp)
    if (event.all_day) {
      vevent.addPropertyWithValue('dtstart', dateOnly(firstDay))
      // The end of a whole-day event is the day after its last.
      vevent.addPropertyWithValue('dtend', dateOnly(addDays(event.ends_at.slice(0, 10), 1)))
    } else {
      vevent.addPropertyWithValue('dtstart', utcTime(event.starts_at))
      vevent.addPropertyWithValue('dtend', utcTime(event.ends_at))
    }
    vevent.addPropertyWithValue('summary', event.title)
    if (event.description) vevent.addPropertyWithValue('description', event.description)
    if (event.location) vevent.addPropertyWithValue('location', event.location)
    calendar.addSubcomponent(vevent)
  }
  return calendar.toString() + '\r\n'
}

// ---- Reading ----

// Only zones the platform knows are kept: a file naming made-up zones adds nothing here.
const zoneFormats = new Map<string, Intl.DateTimeFormat>()

/** A formatter of the named zone, or null when the platform does not know it. */
function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  // Zone names are read without regard to case.
  const key = zone.toLowerCase()
  const known = zoneFormats.get(key)
  if (known) return known
  try {
    const format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    })
    zoneFormats.set(key, format)
    return format
  } catch {
    return null
  }
}

function wallIn(format: Intl.DateTimeFormat, instant: number): number {
  const f = Object.fromEntries(format.formatToParts(new Date(instant)).map((p) => [p.type, p.value]))
  return Date.UTC(Number(f.year), Number(f.month) - 1, Number(f.day), Number(f.hour), Number(f.minute), Number(f.second))
}

/** The instant at which clocks of the zone show `wall` (two passes settle the offset). */
function instantInZone(format: Intl.DateTimeFormat, wall: number): number {
  let instant = wall - (wallIn(format, wall) - wall)
  instant = wall - (wallIn(format, instant) - instant)
  return instant
}

const wallOfTime = (time: ICAL.Time) => Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second)

function instantOfTime(time: ICAL.Time): number {
  const zone = time.zone
  if (zone?.tzid === 'UTC') return wallOfTime(time)
  // A zone named but not described in the file is kept by its name only.
  const named = (time as unknown as { timezone?: string }).timezone || zone?.tzid
  const format = named ? zoneFormat(named) : null
  if (format) return instantInZone(format, wallOfTime(time))
  // A zone described only inside the file.
  if (zone && zone.tzid !== 'floating' && zone.component) return time.toUnixTime() * 1000
  return instantOf(wallOfTime(time))
}

const dayOfTime = (time: ICAL.Time) => msToDay(Date.UTC(time.year, time.month - 1, time.day))

/** A text property as plain text, without control characters, within its length. */
function plainText(value: unknown, max: number): string | null {
  if (value === null || value === undefined) return null
  // eslint-disable-next-line no-control-regex
  const text = String(value).replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g, '').trim()
  return text === '' ? null : text.slice(0, max)
}

interface Period {
  /** Days "yyyy-MM-dd", either bound absent. */
  from: string | null
  to: string | null
}

function occurrence(base: Omit<ImportedEvent, 'allDay' | 'start' | 'end'>, start: ICAL.Time, end: ICAL.Time | null): ImportedEvent {
  if (start.isDate) {
    const first = dayOfTime(start)
    // DTEND of a whole-day event is exclusive; a missing or equal one means that single day.
    const last = end && end.isDate ? msToDay(Math.max(dayToMs(first), Date.UTC(end.year, end.month - 1, end.day) - 86_400_000)) : first
    return { ...base, allDay: true, start: first, end: last }
  }
  const from = instantOfTime(start)
  const to = end ? Math.max(from, instantOfTime(end)) : from
  return { ...base, allDay: false, start: new Date(from).toISOString(), end: new Date(to).toISOString() }
}

/** The Paris days an event lies on, for the period test (an instant's day is close enough here). */
function lies(event: ImportedEvent, period: Period): boolean {
  const first = event.start.slice(0, 10)
  const last = event.end.slice(0, 10)
  return (period.from === null || last >= period.from) && (period.to === null || first <= period.to)
}

/** The events of the file within the period; more than `maxEvents` is refused whole. */
export function readIcal(text: string, period: Period, maxEvents: number): ImportedEvent[] {
  let root: ICAL.Component
  try {
    root = new ICAL.Component(ICAL.parse(text) as unknown[])
  } catch {
    throw new UnreadableCalendar()
  }
  const calendars = root.name === 'vcalendar' ? [root] : root.getAllSubcomponents('vcalendar')
  if (calendars.length === 0) throw new UnreadableCalendar()
  const events: ImportedEvent[] = []
  const keep = (event: ImportedEvent) => {
    if (!lies(event, period)) return
    if (events.length >= maxEvents) throw new TooManyEvents()
    events.push(event)
  }
  try {
    for (const calendar of calendars) {
      const vevents = calendar.getAllSubcomponents('vevent')
      // Occurrences changed on their own (RECURRENCE-ID) replace the series' own on that date.
      const overridden = new Set(
        vevents.filter((v) => v.hasProperty('recurrence-id')).map((v) => `${v.getFirstPropertyValue('uid')}|${String(v.getFirstPropertyValue('recurrence-id'))}`),
      )
      for (const vevent of vevents) {
        const event = new ICAL.Event(vevent)
        const start = event.startDate
        if (!start) continue
        const base = {
          title: plainText(event.summary, MAX_TITLE) ?? 'Sans titre',
          description: plainText(event.description, MAX_DESCRIPTION),
          location: plainText(event.location, MAX_LOCATION),
        }
        if (!event.isRecurring() || vevent.hasProperty('recurrence-id')) {
          keep(occurrence(base, start, event.endDate))
          continue
        }
        const horizon = period.to ?? addDays(dayOfTime(start), SERIES_HORIZON_DAYS)
        const iterator = event.iterator()
        for (let step = 0; step < MAX_SERIES_STEPS; step += 1) {
          const next = iterator.next()
          if (!next || dayOfTime(next) > horizon) break
          if (overridden.has(`${event.uid}|${next.toString()}`)) continue
          const details = event.getOccurrenceDetails(next)
          keep(occurrence(base, details.startDate, details.endDate))
        }
      }
    }
  } catch (error) {
    if (error instanceof TooManyEvents) throw error
    throw new UnreadableCalendar()
  }
  return events
}

import { addDays, endOfMonth, isValid, parseISO, startOfMonth } from 'date-fns'
import type { CalendarEvent } from '@/calendar'

export const FORECAST_DAYS = 7
export const ALL_DAY_LABEL = 'Toute la journée'

/** The load level of one day, named like a weather forecast. */
export interface ForecastLevel {
  label: string
  icon: string
  /** Style token of the level. */
  color: string
  desc: string
}

export interface ForecastDay {
  date: Date
  dateStr: string
  dayName: string
  dayNum: string
  events: CalendarEvent[]
  weather: ForecastLevel
}

const LEVELS = {
  sunny: { label: 'Grand Soleil', icon: 'wb_sunny', color: 'status-sunny', desc: 'Journée calme' },
  fair: { label: 'Éclaircies', icon: 'cloud_queue', color: 'status-fair', desc: 'Journée paisible' },
  cloudy: { label: 'Nuageux', icon: 'cloud', color: 'status-cloudy', desc: 'Quelques activités' },
  rainy: { label: 'Pluvieux', icon: 'umbrella', color: 'status-rainy', desc: 'Journée chargée' },
  stormy: { label: 'Orageux', icon: 'thunderstorm', color: 'status-stormy', desc: 'Journée très intense !' },
} satisfies Record<string, ForecastLevel>

export function forecastLevel(eventCount: number): ForecastLevel {
  if (eventCount <= 0) return LEVELS.sunny
  if (eventCount <= 2) return LEVELS.fair
  if (eventCount === 3) return LEVELS.cloudy
  if (eventCount === 4) return LEVELS.rainy
  return LEVELS.stormy
}

// The French names, read from tables: the strip is built at the dashboard's first draw, where a general date
// formatter's first calls and its locale's code would cost more than the whole strip.
const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi']
const WEEKDAYS_SHORT = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.']
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre']

const pad = (value: number) => String(value).padStart(2, '0')
/** The local calendar day, "yyyy-MM-dd". */
const dayKey = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`

/** Today and the six days after, each with the events filed under it. */
export function forecastDays(now: Date, eventsByDate: Record<string, CalendarEvent[] | undefined>): ForecastDay[] {
  return Array.from({ length: FORECAST_DAYS }, (_, offset) => {
    const date = addDays(now, offset)
    const dateStr = dayKey(date)
    const events = eventsByDate[dateStr] ?? []
    return {
      date,
      dateStr,
      dayName: WEEKDAYS_SHORT[date.getDay()],
      dayNum: String(date.getDate()),
      events,
      weather: forecastLevel(events.length),
    }
  })
}

/**
 * The range the forecast asks the calendar store for: the whole months covering today to today + 7.
 * The store marks the month of the range's start as loaded, so a shorter range would hide the other
 * days of that month from the calendar for a minute.
 */
export function forecastLoadRange(now: Date): [from: string, to: string] {
  return [dayKey(startOfMonth(now)), dayKey(endOfMonth(addDays(now, FORECAST_DAYS)))]
}

/** "Toute la journée" for an all-day event or a start at midnight, else the local start "HH:mm". */
export function eventTimeLabel(event: Pick<CalendarEvent, 'starts_at'> & { all_day?: unknown }): string {
  if (event.all_day) return ALL_DAY_LABEL
  if (!event.starts_at) return ''
  const start = parseISO(event.starts_at)
  if (!isValid(start)) return ''
  const time = `${pad(start.getHours())}:${pad(start.getMinutes())}`
  return time === '00:00' ? ALL_DAY_LABEL : time
}

/** "mardi 12 mai". */
export function panelDate(day: Date): string {
  return `${WEEKDAYS[day.getDay()]} ${day.getDate()} ${MONTHS[day.getMonth()]}`
}

import { format } from 'date-fns'
import { fr } from 'date-fns/locale/fr'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCalendarEventsStore, type CalendarEvent } from '@/calendar'
import { createTestPinia } from '@/core/testing/pinia'
import { eventTimeLabel, forecastDays, forecastLevel, forecastLoadRange, panelDate } from './familyForecast'

const service = vi.hoisted(() => ({ getEvents: vi.fn(), getEvent: vi.fn() }))
vi.mock('@/core/services/calendarService', async (original) => ({
  ...(await original<typeof import('@/core/services/calendarService')>()),
  calendarService: service,
}))

const event = (id: number, starts_at: string): CalendarEvent => ({ id, title: `E${id}`, starts_at, ends_at: starts_at })

describe('forecast levels', () => {
  it.each([
    [0, 'Grand Soleil', 'wb_sunny', 'status-sunny', 'Journée calme'],
    [1, 'Éclaircies', 'cloud_queue', 'status-fair', 'Journée paisible'],
    [2, 'Éclaircies', 'cloud_queue', 'status-fair', 'Journée paisible'],
    [3, 'Nuageux', 'cloud', 'status-cloudy', 'Quelques activités'],
    [4, 'Pluvieux', 'umbrella', 'status-rainy', 'Journée chargée'],
    [5, 'Orageux', 'thunderstorm', 'status-stormy', 'Journée très intense !'],
    [12, 'Orageux', 'thunderstorm', 'status-stormy', 'Journée très intense !'],
  ])('%i events: %s', (count, label, icon, color, desc) => {
    expect(forecastLevel(count)).toEqual({ label, icon, color, desc })
  })
})

describe('forecast days', () => {
  it('builds today and the six next days with their events and levels', () => {
    const byDate = {
      '2026-05-20': [event(1, '2026-05-20T09:00:00'), event(2, '2026-05-20T10:00:00'), event(3, '2026-05-20T11:00:00')],
      '2026-05-26': [event(4, '2026-05-26T09:00:00')],
      '2026-05-27': [event(5, '2026-05-27T09:00:00')],
    }
    const days = forecastDays(new Date(2026, 4, 20, 23, 30), byDate)
    expect(days.map((day) => [day.dateStr, day.dayName, day.dayNum, day.events.length, day.weather.label])).toEqual([
      ['2026-05-20', 'mer.', '20', 3, 'Nuageux'],
      ['2026-05-21', 'jeu.', '21', 0, 'Grand Soleil'],
      ['2026-05-22', 'ven.', '22', 0, 'Grand Soleil'],
      ['2026-05-23', 'sam.', '23', 0, 'Grand Soleil'],
      ['2026-05-24', 'dim.', '24', 0, 'Grand Soleil'],
      ['2026-05-25', 'lun.', '25', 0, 'Grand Soleil'],
      ['2026-05-26', 'mar.', '26', 1, 'Éclaircies'],
    ])
    expect(panelDate(days[0].date)).toBe('mercredi 20 mai')
  })

  it('names every weekday and month as the French calendar does', () => {
    // A week from a Sunday, then the first of each month of a year, late in the evening.
    const dates = [
      ...Array.from({ length: 7 }, (_, n) => new Date(2026, 4, 17 + n, 23, 59)),
      ...Array.from({ length: 12 }, (_, month) => new Date(2027, month, 1, 23, 59)),
    ]
    for (const date of dates) {
      const [day] = forecastDays(date, {})
      expect([day.dateStr, day.dayName, day.dayNum, panelDate(date)]).toEqual([
        format(date, 'yyyy-MM-dd'),
        format(date, 'EEE', { locale: fr }),
        format(date, 'd'),
        format(date, 'EEEE d MMMM', { locale: fr }),
      ])
    }
  })

  it.each([
    ['an all-day event', { all_day: true, starts_at: '2026-05-20T09:00:00' }, 'Toute la journée'],
    ['a timed event', { starts_at: '2026-05-20T09:05:00' }, '09:05'],
    ['a timed event at local midnight', { starts_at: '2026-05-20T00:00:00' }, 'Toute la journée'],
    ['no start', { starts_at: '' }, ''],
    ['a start that does not read', { starts_at: 'demain' }, ''],
  ])('the time label of %s', (_label, fields, expected) => {
    expect(eventTimeLabel(fields)).toBe(expected)
  })
})

describe('forecast load and the calendar month cache', () => {
  const SEEDED = [event(1, '2026-05-05T09:00:00'), event(2, '2026-05-21T09:00:00'), event(3, '2026-06-02T09:00:00')]

  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    window.dispatchEvent(new Event('online'))
    service.getEvents.mockReset().mockImplementation((from: string, to: string) =>
      Promise.resolve({ data: { events: SEEDED.filter((e) => e.starts_at.slice(0, 10) >= from && e.starts_at.slice(0, 10) <= to) } }),
    )
  })

  afterEach(() => vi.useRealTimers())

  it.each([
    ['mid-month', new Date(2026, 4, 20, 8), ['2026-05-01', '2026-05-31']],
    ['near the end of the month', new Date(2026, 4, 28, 8), ['2026-05-01', '2026-06-30']],
    ['at the turn of the year', new Date(2026, 11, 30, 8), ['2026-12-01', '2027-01-31']],
  ])('%s, asks for the whole months covering today to today + 7', (_label, now, range) => {
    expect(forecastLoadRange(now)).toEqual(range)
  })

  const MAY = ['2026-05-01', '2026-05-31'] as const
  const JUNE = ['2026-06-01', '2026-06-30'] as const

  it.each([
    ['mid-month', new Date(2026, 4, 20, 8), [MAY]],
    ['near the end of the month', new Date(2026, 4, 28, 8), [MAY, JUNE]],
  ])('%s, the calendar opened within a minute still shows the days before today', async (_label, now, shownMonths) => {
    vi.useFakeTimers({ now, toFake: ['Date'] })
    const store = useCalendarEventsStore()
    await store.fetchRange(...forecastLoadRange(now))
    await vi.waitFor(() => expect(store.loadedMonths.has('2026-06')).toBe(true))
    const sent = service.getEvents.mock.calls.length

    // The calendar page loads the months it shows: they are complete already, so nothing is asked.
    for (const [from, to] of shownMonths) await store.fetchRange(from, to)
    expect(service.getEvents).toHaveBeenCalledTimes(sent)
    expect(store.eventsByDate['2026-05-05'].map((e) => e.id)).toEqual([1])
    expect(store.eventsByDate['2026-05-21'].map((e) => e.id)).toEqual([2])
    expect(store.eventsByDate['2026-06-02'].map((e) => e.id)).toEqual([3])
  })
})

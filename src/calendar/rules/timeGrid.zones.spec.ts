import { describe, expect, it } from 'vitest'
import type { CalendarEvent } from '@/core/services/types/calendar'
import { eventDays } from './calendarDays'
import { buildMultiDayBars, capDay, eventBlockBox, isSingleDay, layoutDay, slotsIn } from './timeGrid'

// Runs under the machine's zone and, in `npm test`, under New York and Auckland: the grids must file a timed
// event under the device's local day of its instant, the day the calendar's index files it under.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
const FRAME = { startHour: 0, endHour: 24, hourHeight: 75 }

const event = (id: number, starts_at: string, ends_at: string, all_day = false): CalendarEvent => ({ id, title: `e${id}`, starts_at, ends_at, all_day })

/** Where each zone puts 03:00 in Paris (02:00Z) on 10 March 2026, and 00:30 in Paris (23:30Z the day before). */
const local: Record<string, { threeAm: [day: string, hour: number]; halfPastMidnight: string[] }> = {
  'Europe/Paris': { threeAm: ['2026-03-10', 3], halfPastMidnight: ['2026-03-10'] },
  UTC: { threeAm: ['2026-03-10', 2], halfPastMidnight: ['2026-03-09', '2026-03-10'] },
  'Etc/UTC': { threeAm: ['2026-03-10', 2], halfPastMidnight: ['2026-03-09', '2026-03-10'] },
  'America/New_York': { threeAm: ['2026-03-09', 22], halfPastMidnight: ['2026-03-09'] },
  'Pacific/Auckland': { threeAm: ['2026-03-10', 15], halfPastMidnight: ['2026-03-10'] },
}
const here = local[zone]

describe.skipIf(!here)(`the hour grids in ${zone}`, () => {
  it('lays a timed event out in the column of the local day the index files it under, at its local hour', () => {
    const early = event(1, '2026-03-10T03:00:00+01:00', '2026-03-10T04:00:00+01:00')
    const [day, hour] = here!.threeAm
    expect(eventDays(early)).toEqual([day])
    for (const column of ['2026-03-09', '2026-03-10', '2026-03-11']) {
      expect(layoutDay([early], column).map((laid) => laid.event.id)).toEqual(column === day ? [1] : [])
    }
    expect(eventBlockBox(early, day, FRAME)).toEqual({ top: hour * 75, height: 75 })
  })

  it('reads a timed event sent in UTC by its instants, and all-day ones as written', () => {
    const night = event(2, '2026-03-09T23:30:00.000Z', '2026-03-10T00:30:00.000Z')
    expect(eventDays(night)).toEqual(here!.halfPastMidnight)
    expect(isSingleDay(night)).toBe(here!.halfPastMidnight.length === 1)
    expect(layoutDay([night], here!.halfPastMidnight[0]).map((laid) => laid.event.id)).toEqual([2])

    const holiday = event(3, '2026-03-10T00:00:00+01:00', '2026-03-10T23:59:59+01:00', true)
    expect(isSingleDay(holiday)).toBe(true)
    const trip = event(4, '2026-03-10T00:00:00+01:00', '2026-03-12T23:59:59+01:00', true)
    const days = ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13']
    const [bar] = buildMultiDayBars(days, (date) => (eventDays(trip).includes(date) ? [trip] : []), true)
    expect([bar.gridColStart, bar.gridColEnd, bar.startsThisWeek, bar.endsThisWeek]).toEqual([2, 5, true, true])
  })

  it('cuts overlapping events to the columns that fit in the local column, the "+N" block at the local hour', () => {
    // 03:00, 03:15 and 03:30 in Paris, an hour each, and a 10-minute one at 04:35 beside an hour from 04:40.
    const crowd = [
      event(5, '2026-03-10T03:00:00+01:00', '2026-03-10T04:00:00+01:00'),
      event(6, '2026-03-10T03:15:00+01:00', '2026-03-10T04:15:00+01:00'),
      event(7, '2026-03-10T03:30:00+01:00', '2026-03-10T04:30:00+01:00'),
      event(8, '2026-03-10T04:35:00+01:00', '2026-03-10T04:45:00+01:00'),
      event(9, '2026-03-10T04:40:00+01:00', '2026-03-10T05:40:00+01:00'),
    ]
    const [day, hour] = here!.threeAm
    const capped = capDay(layoutDay(crowd, day), day, slotsIn(48))
    expect(capped.events.map(({ event: shown, overlapIndex, overlapCount }) => [shown.id, overlapIndex, overlapCount])).toEqual([
      [5, 0, 2],
      [8, 0, 2],
      [9, 1, 2],
    ])
    expect(capped.more).toMatchObject([{ top: hour * 75 + 18.75, height: 93.75, count: 2, slot: 1, slots: 2 }])
    expect(eventBlockBox(crowd[3], day, FRAME)).toEqual({ top: (hour + 1) * 75 + 43.75, height: 24 })
  })
})

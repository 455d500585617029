import { describe, expect, it } from 'vitest'
import type { CalendarEvent } from '@/core/services/types/calendar'
import { buildMonthGrid, buildMonthMultiDayBars, type DecoratedDay } from './monthGrid'

const allDay = (id: number, from: string, to: string): CalendarEvent => ({
  id,
  title: `Événement ${id}`,
  all_day: true,
  starts_at: `${from}T00:00:00`,
  ends_at: `${to}T23:59:59`,
})

/** The grid of a month with each event filed under every day it covers, as the store files them. */
function decorated(month: Date, events: CalendarEvent[]): DecoratedDay[] {
  return buildMonthGrid(month, '2000-01-01').map((day) => ({
    ...day,
    events: events.filter((event) => event.starts_at.slice(0, 10) <= day.dateStr && day.dateStr <= event.ends_at.slice(0, 10)),
    workBlocks: [],
    holiday: null,
  }))
}

describe('month grid', () => {
  it.each([
    ['February 2021, Monday 1st to Sunday 28th', new Date(2021, 1, 10), 4, '2021-02-01', '2021-02-28'],
    ['September 2024, Sunday 1st to Monday 30th', new Date(2024, 8, 15), 6, '2024-08-26', '2024-10-06'],
    ['March 2026, over the change to summer time', new Date(2026, 2, 1), 6, '2026-02-23', '2026-04-05'],
  ])('%s', (_case, date, rows, first, last) => {
    const days = buildMonthGrid(date)
    expect(days.length / 7).toBe(rows)
    expect(days[0].dateStr).toBe(first)
    expect(days.at(-1)!.dateStr).toBe(last)
    expect(new Set(days.map((day) => day.dateStr)).size).toBe(days.length)
    expect(days.filter((day) => day.isCurrentMonth).length).toBe(new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate())
  })

  it('marks today only', () => {
    const days = buildMonthGrid(new Date(2026, 2, 1), '2026-03-11')
    expect(days.filter((day) => day.isToday).map((day) => day.dateStr)).toEqual(['2026-03-11'])
  })
})

describe('multi-day bars', () => {
  const march = new Date(2026, 2, 1)
  const colour = () => '#3A8090'

  it('splits a Friday-to-Tuesday event over two week rows, starting and ending where it does', () => {
    const { bars, slotsByDate } = buildMonthMultiDayBars(decorated(march, [allDay(1, '2026-03-13', '2026-03-17')]), colour)
    expect(bars).toEqual([
      expect.objectContaining({ key: 'w2-1', gridColStart: 5, gridColEnd: 8, gridRow: 3, slot: 0, startsThisWeek: true, endsThisWeek: false }),
      expect.objectContaining({ key: 'w3-1', gridColStart: 1, gridColEnd: 3, gridRow: 4, slot: 0, startsThisWeek: false, endsThisWeek: true }),
    ])
    expect(Object.keys(slotsByDate).sort()).toEqual(['2026-03-13', '2026-03-14', '2026-03-15', '2026-03-16', '2026-03-17'])
  })

  it('gives two overlapping events of one week slots 0 and 1, the longer first, and reserves two rows where both cross', () => {
    const short = allDay(1, '2026-03-10', '2026-03-11')
    const long = allDay(2, '2026-03-09', '2026-03-13')
    const { bars, slotsByDate } = buildMonthMultiDayBars(decorated(march, [short, long]), colour)
    expect(bars.map((bar) => [bar.event.id, bar.slot])).toEqual([
      [2, 0],
      [1, 1],
    ])
    expect(slotsByDate['2026-03-10']).toBe(2)
    expect(slotsByDate['2026-03-09']).toBe(1)
    expect(slotsByDate['2026-03-12']).toBe(1)
  })

  it('puts a bar that does not overlap back in the first slot, and draws no single-day event', () => {
    const { bars } = buildMonthMultiDayBars(
      decorated(march, [allDay(1, '2026-03-09', '2026-03-10'), allDay(2, '2026-03-12', '2026-03-13'), allDay(3, '2026-03-11', '2026-03-11')]),
      colour,
    )
    expect(bars.map((bar) => [bar.event.id, bar.slot])).toEqual([
      [1, 0],
      [2, 0],
    ])
  })
})

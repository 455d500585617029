import { describe, expect, it } from 'vitest'
import { dayHeading, dayInPeriod, dayToText, defaultEntryDay, periodLabel, shiftPeriod, shortDay, textToDay } from './period'

describe('budget months and days', () => {
  it('moves across years', () => {
    expect(shiftPeriod({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 })
    expect(shiftPeriod({ year: 2025, month: 12 }, 1)).toEqual({ year: 2026, month: 1 })
    expect(periodLabel({ year: 2026, month: 3 })).toBe('Mars 2026')
    expect(periodLabel({ year: 2026 })).toBe('')
  })

  it('a new entry is dated today in the current month, also just after midnight, else the first of the month', () => {
    const justAfterMidnight = new Date(2026, 2, 14, 0, 20)
    expect(defaultEntryDay({ year: 2026, month: 3 }, justAfterMidnight)).toBe('2026-03-14')
    expect(defaultEntryDay({ year: 2026, month: 1 }, justAfterMidnight)).toBe('2026-01-01')
    const newYearsEve = new Date(2025, 11, 31, 23, 50)
    expect(defaultEntryDay({ year: 2025, month: 12 }, newYearsEve)).toBe('2025-12-31')
  })

  it.each([
    ['14/03/2026', '2026-03-14'],
    ['29/02/2024', '2024-02-29'],
    ['31/02/2026', null],
    ['29/02/2026', null],
    ['', null],
    ['14/03/26', null],
    ['01/01/1899', null],
    ['01/01/2201', null],
  ])('reads the typed day %j as %j', (text, expected) => {
    expect(textToDay(text)).toBe(expected)
  })

  it('writes and heads days in French, on the calendar day given whatever the zone', () => {
    expect(dayToText('2026-06-03')).toBe('03/06/2026')
    expect(shortDay('2024-06-03')).toBe('3 juin')
    expect(dayHeading('2024-06-03')).toBe('lundi 3 juin')
    expect(dayHeading('2026-01-01')).toBe('jeudi 1 janvier')
    expect(dayInPeriod('2026-03-31', { year: 2026, month: 3 })).toBe(true)
    expect(dayInPeriod('2026-04-01', { year: 2026, month: 3 })).toBe(false)
  })
})

import { describe, expect, it } from 'vitest'
import type { WorkBlock, WorkTemplate } from '@/core/services/types/calendar'
import { customDuration, durationText, periodEnd, slotCountText, slotDayTitle } from './freeSlots'
import { exportBounds, importBounds, pillDate } from './icalPeriods'
import { toggleChosen } from './memberChoice'
import { assignCycleDay, blockBody, blockForm, displayDate, isoDate, templateTimeRange, weeksLabel, CUSTOM } from './workSchedule'

const night: WorkTemplate = { id: 7, name: 'Nuit', start_time: '22:00:00', end_time: '06:00:00' }
const office: WorkTemplate = { id: 3, name: 'Bureau', start_time: '08:00:00', end_time: '17:00:00' }
const projected = (day: string): WorkBlock => ({ id: -42, user_id: 1, cycle_id: 5, template_id: 7, starts_at: `${day} 22:00:00`, ends_at: `${day} 06:00:00` })

describe('the body of one day’s block', () => {
  it.each([
    ['custom hours over midnight end the next day', projected('2026-05-11'), { template_id: CUSTOM, start_time: '21:00', end_time: '05:30' }, ['2026-05-11 21:00:00', '2026-05-12 05:30:00', false, null]],
    ['the next day of 31 December is in the next year', projected('2026-12-31'), { template_id: CUSTOM, start_time: '22:00', end_time: '06:00' }, ['2026-12-31 22:00:00', '2027-01-01 06:00:00', false, null]],
    ['equal times give a block of no length that day', projected('2026-05-11'), { template_id: CUSTOM, start_time: '09:00', end_time: '09:00' }, ['2026-05-11 09:00:00', '2026-05-11 09:00:00', false, null]],
    ['a whole day runs from midnight to 23:59:59', projected('2026-05-11'), { template_id: CUSTOM, all_day: true }, ['2026-05-11 00:00:00', '2026-05-11 23:59:59', true, null]],
    ['a template gives its hours without seconds doubled', projected('2026-05-11'), { template_id: 3, all_day: true }, ['2026-05-11 08:00:00', '2026-05-11 17:00:00', false, 3]],
    ['a template not loaded keeps the block’s own times', projected('2026-05-11'), { template_id: 99 }, ['2026-05-11 22:00:00', '2026-05-11 06:00:00', false, 99]],
  ])('%s', (_, block, changes, [starts, ends, allDay, templateId]) => {
    const body = blockBody(block, { ...blockForm(block), ...changes }, [night, office])
    expect([body.starts_at, body.ends_at, body.all_day, body.template_id]).toEqual([starts, ends, allDay, templateId])
  })

  it('opens a block without template as custom hours with its own times', () => {
    expect(blockForm({ id: 2, user_id: 1, starts_at: '2026-05-11 07:15:00', ends_at: '2026-05-11 12:45:00', description: null })).toEqual({
      template_id: CUSTOM, description: '', start_time: '07:15', end_time: '12:45', all_day: false,
    })
  })
})

describe('cycles', () => {
  it('sets, replaces and clears the assignments, in the order made', () => {
    let days = assignCycleDay([], 3, 1, 7)
    days = assignCycleDay(days, 1, 2, 3)
    days = assignCycleDay(days, 1, 2, 7)
    days = assignCycleDay(days, 2, 5, 3)
    days = assignCycleDay(days, 2, 5, null)
    expect(days).toEqual([{ week_number: 3, day_of_week: 1, template_id: 7 }, { week_number: 1, day_of_week: 2, template_id: 7 }])
  })

  it.each([
    [1, '1 semaine'], [3, '3 semaines'], [0, 'Durée indéfinie'], [undefined, 'Durée indéfinie'],
  ])('reads a length of %s weeks as %s', (weeks, text) => {
    expect(weeksLabel(weeks, 'semaine', 'semaines', 'Durée indéfinie')).toBe(text)
  })

  it('shows dates as DD/MM/YYYY and sends them back as YYYY-MM-DD', () => {
    expect(displayDate('2026-05-11T00:00:00.000000Z')).toBe('11/05/2026')
    expect(displayDate('11/05/2026')).toBe('11/05/2026')
    expect(isoDate('11/05/2026')).toBe('2026-05-11')
    expect([isoDate(''), isoDate('31/02/2026'), isoDate(null)]).toEqual([null, null, null])
  })

  it('writes a template’s hours without seconds, or nothing when one is missing', () => {
    expect(templateTimeRange(office)).toBe('08:00 – 17:00')
    expect(templateTimeRange({ start_time: '08:00', end_time: null })).toBeNull()
  })
})

describe('free slots', () => {
  it.each([
    [0, 0, 15], [7, 59, 479], [9, 0, 420], ['', 'x', 15], [1, 30, 90], [-2, 75, 59],
  ])('custom %s h %s min give %s minutes', (hours, minutes, total) => {
    expect(customDuration(hours, minutes)).toBe(total)
  })

  it.each([[45, '45 min'], [60, '1h'], [90, '1h30'], [125, '2h05']])('writes %s minutes as %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text)
  })

  it('counts slots and days in French, and titles a day', () => {
    expect(slotCountText(1, 1)).toBe('1 créneau sur 1 jour')
    expect(slotCountText(5, 3)).toBe('5 créneaux sur 3 jours')
    expect(slotDayTitle('2026-03-05')).toBe('Jeudi 5 Mars')
  })

  it('searches a week to its Sunday, two weeks over 14 days and a month to its end', () => {
    const sunday = new Date('2026-03-15T10:00:00')
    expect(periodEnd('week', sunday)).toBe('2026-03-15')
    expect(periodEnd('week', new Date('2026-03-11T10:00:00'))).toBe('2026-03-15')
    expect(periodEnd('2weeks', sunday)).toBe('2026-03-28')
    expect(periodEnd('month', sunday)).toBe('2026-03-31')
  })

  it('keeps the only chosen member chosen', () => {
    expect(toggleChosen([1], 1)).toEqual([1])
    expect(toggleChosen([1], '2')).toEqual([1, '2'])
    expect(toggleChosen([1, 2], '2')).toEqual([1])
  })
})

describe('iCalendar periods', () => {
  const today = new Date('2026-05-11T10:00:00')
  it.each([
    ['month', { from: '2026-05-01', to: '2026-05-31' }],
    ['3months', { from: '2026-05-11', to: '2026-08-11' }],
    ['6months', { from: '2026-05-11', to: '2026-11-11' }],
    ['year', { from: '2026-01-01', to: '2026-12-31' }],
    ['custom', { from: '2026-06-01', to: null }],
  ] as const)('exports %s as the days asked for', (period, bounds) => {
    expect(exportBounds(period, today, { start: '2026-06-01', end: null })).toEqual(bounds)
  })

  it('imports everything without bounds, future events from today, a custom period with both', () => {
    const custom = { start: '2026-06-01', end: '2026-06-30' }
    expect(importBounds('all', today, custom)).toEqual({})
    expect(importBounds('future', today, custom)).toEqual({ from: '2026-05-11' })
    expect(importBounds('custom', today, custom)).toEqual({ from: '2026-06-01', to: '2026-06-30' })
  })

  it('writes a day with its short month, and anything else as it came', () => {
    expect(pillDate('2026-05-11')).toBe('11 mai 2026')
    expect(pillDate('demain')).toBe('demain')
  })
})

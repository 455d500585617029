import { describe, expect, it } from 'vitest'
import {
  calculateAge,
  formatAge,
  formatBabyAge,
  formatDateForApi,
  formatDuration,
  formatMeasurement,
  formatTime,
  getTimeSince,
  isFuture,
  isToday,
  isYesterday,
} from './babyFormatters'
import { adjustColor, getLogColor, getLogIcon, quickActions } from './babyVisuals'

const age = (months?: number, days?: number, total_days?: number) => ({ age: { months, days, total_days } as never })

describe('formatBabyAge', () => {
  it.each([
    [age(0, 0, 0), '0 jours'],
    [age(5, 0, undefined), '0 jours'],
    [age(0, 1, 1), '1 jour'],
    [age(0, 12, 12), '12 jours'],
    [age(4, 12, 130), '4 mois et 12 jours'],
    [age(4, 1, 123), '4 mois et 1 jour'],
    [age(4, 0, 122), '4 mois'],
    [age(12, 0, 366), '1 an'],
    [age(15, 3, 460), '1 an et 3 mois'],
    [age(25, 0, 760), '2 ans et 1 mois'],
    [age(24.9, 0, 740.5), '2 ans'],
    [{ age: '3 semaines' }, '3 semaines'],
    [{}, ''],
  ])('%j reads %s', (baby, text) => {
    expect(formatBabyAge(baby as never)).toBe(text)
  })
})

describe('calculateAge and formatAge, in local days', () => {
  const now = new Date(2026, 2, 11, 0, 30)
  it.each([
    ['2026-03-11', { type: 'days', value: 0 }, '0 jours'],
    ['2026-03-10', { type: 'days', value: 1 }, '1 jour'],
    ['2026-02-10', { type: 'days', value: 29 }, '29 jours'],
    ['2026-02-01', { type: 'months', value: 1 }, '1 mois'],
    ['2024-03-15', { type: 'years', value: 2 }, '2 ans'],
    ['2025-03-11', { type: 'months', value: 12 }, '12 mois'],
    ['2023-01-01', { type: 'years', value: 3 }, '3 ans'],
    ['2024-03-01', { type: 'years', value: 2 }, '2 ans'],
  ])('born %s: %j, read %s', (birth, summary, text) => {
    const result = calculateAge(birth, now)
    expect(result).toEqual(summary)
    expect(formatAge(result)).toBe(text)
  })

  it('one year reads in the singular; nothing gives nothing', () => {
    expect(formatAge({ type: 'years', value: 1 })).toBe('1 an')
    expect(calculateAge('')).toBeNull()
    expect(formatAge(null)).toBe('')
  })
})

describe('durations and times', () => {
  const now = new Date(2026, 2, 11, 12, 0, 30)
  it.each([
    [{ start_time: '2026-03-11 10:00:00', end_time: '2026-03-11 10:00:45' }, '45s'],
    [{ start_time: '2026-03-11 10:00:00', end_time: '2026-03-11 10:00:59.6' }, '1 min'],
    [{ start_time: '2026-03-11 10:00:00', end_time: '2026-03-11 10:05:00' }, '5 min'],
    [{ start_time: '2026-03-11 10:00:00', end_time: '2026-03-11 11:00:00' }, '1h00'],
    [{ start_time: '2026-03-11 10:00:00', end_time: '2026-03-11 11:01:00' }, '1h01'],
    [{ start_time: '2026-03-10 22:10:00', end_time: '2026-03-11 06:40:00' }, '8h30'],
    [{ start_time: '2026-03-11 11:30:00', end_time: null }, '30 min'],
    [{ start_time: '', end_time: null }, ''],
  ])('%j lasts %s', (log, text) => {
    expect(formatDuration(log as never, now)).toBe(text)
  })

  it.each([
    ['2026-03-11 12:00:10', "À l'instant"],
    ['2026-03-11 11:55:00', 'il y a 5 min'],
    ['2026-03-11 10:30:00', 'il y a 1h'],
    ['2026-03-11 09:00:00', 'il y a 3h'],
    ['2026-03-09 10:00:00', 'il y a 2j'],
    [null, ''],
  ])('%s was %s', (time, text) => {
    expect(getTimeSince(time, now)).toBe(text)
  })

  it('reads wire times as local wall-clock times', () => {
    expect(formatTime('2026-03-11 05:59:00')).toBe('05:59')
    expect(formatTime('')).toBe('')
    expect(formatMeasurement(3.5)).toBe('3.5')
    expect(formatMeasurement('62')).toBe('62.0')
    expect(formatMeasurement(null)).toBe('')
  })
})

describe('API dates and days', () => {
  it.each([
    ['15/03/2024', '2024-03-15'],
    ['1/2/2024', '2024-2-1'],
    ['01-02-2024', null],
    ['', null],
  ])('%s is sent as %s', (text, api) => {
    expect(formatDateForApi(text)).toBe(api)
  })

  it('compares local days', () => {
    const now = new Date(2026, 2, 11, 0, 30)
    expect(isToday('2026-03-11', now)).toBe(true)
    expect(isYesterday('2026-03-10', now)).toBe(true)
    expect(isFuture('2026-03-12', now)).toBe(true)
    expect(isFuture('2026-03-11', now)).toBe(false)
  })
})

describe('activity visuals', () => {
  it.each([
    ['#9CAF88', 20, '#b0c39c'],
    ['#9CAF88', 0, '#9caf88'],
    ['#F0F0F0', 40, '#ffffff'],
    ['#101010', -40, '#000000'],
    ['#0A0B0C', 1, '#0b0c0d'],
  ])('adjustColor(%s, %i) is %s', (color, amount, result) => {
    expect(adjustColor(color, amount)).toBe(result)
  })

  it('looks types up in the offered list, then the hidden one', () => {
    expect(quickActions.map((a) => a.type).at(-1)).toBe('notes')
    expect(quickActions).toHaveLength(11)
    expect(getLogColor('feed')).toBe('#D4816F')
    expect(getLogIcon('growth')).toBe('monitor_weight')
    expect(getLogColor('unknown')).toBe('grey')
    expect(getLogIcon('unknown')).toBe('circle')
  })
})

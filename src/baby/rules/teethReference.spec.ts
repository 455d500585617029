/*
 * Checks the tooth chart's geometry, the age wording and the reading of typed dates against fixed
 * results. The places are compared with computed coordinates, so a change to the arch's angles,
 * radii or centres shows up here.
 */
import { describe, expect, it } from 'vitest'
import { ageAt, chartPlaces, parseDisplayDate, toDisplayDate } from './teethReference'

describe('tooth places', () => {
  it('puts the upper central incisors and lower second molars where the drawing expects them', () => {
    const at = (id: string) => chartPlaces().find((place) => place.tooth.id === id)!
    // closeTo with 0 decimals accepts a difference below 0.5, enough to catch a swapped side or
    // arch.
    expect([at('U1R').x, at('U1R').y]).toEqual([expect.closeTo(156.9, 0), expect.closeTo(26.5, 0)])
    expect([at('U1L').x, at('U1L').y]).toEqual([expect.closeTo(203.1, 0), expect.closeTo(26.5, 0)])
    expect([at('L5R').x, at('L5R').y]).toEqual([expect.closeTo(35.5, 0), expect.closeTo(264.7, 0)])
    // The baby's left is on the drawing's right.
    expect(at('L5L').x).toBeGreaterThan(300)
    expect(at('U5L').x).toBeGreaterThan(300)
  })
})

describe('age at a day', () => {
  // The last row is 30 days, just past the limit for days, and reads 2 months because only the
  // month numbers are subtracted.
  it.each([
    ['2024-01-15', '2024-02-04', 'age_days', { days: 20 }],
    ['2024-01-15', '2026-07-01', 'age_years_months', { years: 2, months: 6 }],
    ['2024-01-15', '2026-01-02', 'age_years', { years: 2 }],
    ['2024-01-31', '2024-03-01', 'age_months', { months: 2 }],
  ])('born %s, on %s: %s', (birth, day, key, values) => {
    expect(ageAt(birth, day)).toEqual({ key, values })
  })
  it('is empty without both days', () => expect(ageAt(null, '2024-01-01')).toBeNull())
})

describe('typed dates', () => {
  // 2024 is a leap year and 2023 is not, hence the two answers for 29 February.
  it.each([
    ['31/02/2024', null],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', null],
    ['01/13/2024', null],
    ['1/1/2024', null],
    ['31/12/2024', '2024-12-31'],
  ])('%s reads as %s', (text, day) => expect(parseDisplayDate(text)).toBe(day))
  it('shows a day as DD/MM/YYYY', () => expect(toDisplayDate('2024-03-09')).toBe('09/03/2024'))
})

/*
 * Pins down the exact texts of the timers, the split of a feed between sides, the diaper tiles and
 * the limits of the steppers. Most cases are tables of input and expected result, chosen at the
 * edges: zero, NaN, negative spans, odd seconds and values outside the allowed range.
 */
import { describe, expect, it } from 'vitest'
import {
  diaperFlags, diaperSubType, feedDurationText, pillCounterText, sleepTotalText, spanText, splitBreastfeeding, stepQuantity,
  stepTemperature,
} from './timerTexts'

describe('timer texts', () => {
  it.each([
    [3720, '1h 02m'],
    [65, '1m 05s'],
    [0, '0m 00s'],
    [Number.NaN, '00:00'],
  ])('a sleep total of %s s reads %s', (seconds, text) => expect(sleepTotalText(seconds)).toBe(text))

  // The rows are in minutes and spanText takes milliseconds, hence the factor of 60,000 in the
  // call.
  it.each([
    [80, '1h 20min'],
    [120, '2h'],
    [45, '45min'],
    [8 * 60, '8h'],
    [0, ''],
    [-30, ''],
  ])('a span of %s min reads "%s"', (minutes, text) => expect(spanText(minutes * 60_000)).toBe(text))

  // The two forms differ in unit: with hours the seconds are dropped, so 3725 reads "1h 02m".
  it.each([
    [3725, '1h 02m'],
    [125, '02:05'],
  ])('a feed of %s s reads %s', (seconds, text) => expect(feedDurationText(seconds)).toBe(text))

  it('a pill counts minutes past the hour without wrapping', () => {
    expect(pillCounterText(75 * 60 + 3)).toBe('75:03')
    expect(pillCounterText(0)).toBe('00:00')
  })
})

describe('breastfeeding sides', () => {
  // Half of 125 rounds up to 63 on the left and the right gets the remaining 62, so the sides add
  // up to the whole. With no side chosen, the left gets everything.
  it.each([
    [125, true, true, { side: 'both', left_duration: 63, right_duration: 62 }],
    [300, false, true, { side: 'right', left_duration: 0, right_duration: 300 }],
    [300, true, false, { side: 'left', left_duration: 300, right_duration: 0 }],
    [300, false, false, { side: 'left', left_duration: 300, right_duration: 0 }],
  ])('%s s with left %s and right %s', (duration, left, right, expected) => {
    expect(splitBreastfeeding(duration, left, right)).toEqual(expected)
  })
})

describe('diaper tiles', () => {
  it.each([
    [true, false, 'pipi'],
    [false, true, 'caca'],
    [true, true, 'mixte'],
    [false, false, null],
  ])('pee %s and poo %s give %s', (pee, poo, subType) => {
    expect(diaperSubType(pee, poo)).toBe(subType)
    // Checks that the flags lead back to the same tiles; null is left out because it names no
    // sub-type.
    if (subType) expect(diaperFlags(subType)).toEqual({ pee, poo })
  })

  it('a sub-type the tiles do not know lights neither tile', () => {
    expect(diaperFlags('selle')).toEqual({ pee: false, poo: false })
  })
})

describe('steppers', () => {
  // A step whose result falls outside 35 to 42 is refused, not clamped: 45 stays 45, since 44.9 is
  // still too high.
  it.each([
    [36.9, 0.1, 37],
    [42, 0.1, 42],
    [35, -0.1, 35],
    [45, -0.1, 45],
    [37.2, -0.1, 37.1],
  ])('temperature %s stepped by %s gives %s', (value, delta, expected) => expect(stepTemperature(value, delta)).toBe(expected))

  // Each step rounds to a tenth, so the binary error of 0.1 doesn't build up over repeated
  // presses.
  it('ten steps up from 37 reach 38 exactly', () => {
    let value = 37
    for (let step = 0; step < 10; step++) value = stepTemperature(value, 0.1)
    expect(value).toBe(38)
  })

  // There is a floor at 0 but no upper limit.
  it.each([
    [3, -5, 0],
    [0, -5, 0],
    [null, 5, 5],
    [60, 5, 65],
  ])('quantity %s stepped by %s gives %s', (value, delta, expected) => expect(stepQuantity(value, delta)).toBe(expected))
})

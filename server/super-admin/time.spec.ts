// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parisDayStart, parisMoment } from './time.js'

describe('Paris days and hours, whatever the zone the stand-in runs in', () => {
  it.each([
    ['winter', Date.UTC(2026, 0, 15, 9, 30), { day: '2026-01-15', hour: 10 }, Date.UTC(2026, 0, 14, 23)],
    ['summer', Date.UTC(2026, 6, 1, 12), { day: '2026-07-01', hour: 14 }, Date.UTC(2026, 5, 30, 22)],
    ['just before midnight in Paris', Date.UTC(2026, 0, 15, 22, 59), { day: '2026-01-15', hour: 23 }, Date.UTC(2026, 0, 14, 23)],
    ['the spring change, after 2 a.m.', Date.UTC(2026, 2, 29, 1, 30), { day: '2026-03-29', hour: 3 }, Date.UTC(2026, 2, 28, 23)],
    ['the autumn change, the second 2 a.m.', Date.UTC(2026, 9, 25, 1, 30), { day: '2026-10-25', hour: 2 }, Date.UTC(2026, 9, 24, 22)],
  ])('%s', (_, at, moment, dayStart) => {
    expect(parisMoment(at)).toEqual(moment)
    expect(parisDayStart(at)).toBe(dayStart)
  })
})

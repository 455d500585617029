import { describe, expect, it } from 'vitest'
import { defaultRange, rangeDays, rangeLabel, stepRange } from './statsRange'

describe('the statistics range', () => {
  it.each([
    // Just after midnight and just before, local time: the range follows the local day.
    [new Date(2026, 2, 9, 0, 5), { from: '2026-03-02', to: '2026-03-09' }],
    [new Date(2026, 2, 9, 23, 55), { from: '2026-03-02', to: '2026-03-09' }],
    [new Date(2026, 0, 3, 12), { from: '2025-12-27', to: '2026-01-03' }],
  ])('opens on the eight days up to the local today (%s)', (now, expected) => {
    expect(defaultRange(now)).toEqual(expected)
    expect(rangeDays(defaultRange(now))).toBe(8)
  })

  it.each([
    [{ from: '2026-03-01', to: '2026-03-08' }, 1, { from: '2026-03-09', to: '2026-03-16' }],
    [{ from: '2026-03-09', to: '2026-03-16' }, -1, { from: '2026-03-01', to: '2026-03-08' }],
    [{ from: '2026-03-15', to: '2026-03-15' }, 1, { from: '2026-03-16', to: '2026-03-16' }],
    // Over the spring and autumn clock changes of Paris, New York and Auckland, and a leap day.
    [{ from: '2026-03-25', to: '2026-04-01' }, 1, { from: '2026-04-02', to: '2026-04-09' }],
    [{ from: '2026-10-25', to: '2026-11-01' }, -1, { from: '2026-10-17', to: '2026-10-24' }],
    [{ from: '2028-02-26', to: '2028-03-04' }, -1, { from: '2028-02-18', to: '2028-02-25' }],
  ] as const)('moves %j by its own length (%i)', (range, direction, expected) => {
    expect(stepRange(range, direction)).toEqual(expected)
  })

  it('labels the range as two short dates, and nothing while one is missing', () => {
    expect(rangeLabel({ from: '2026-03-01', to: '2026-03-08' })).toBe('01/03 - 08/03')
    expect(rangeLabel({ from: '2026-03-01', to: '' })).toBe('')
  })
})

import { describe, expect, it } from 'vitest'
import { chartWindow, dayPlusMonths, growthReferenceTable, lmsValue, percentileSeries, type GrowthMeasure } from './growthReference'

const DAY = 86_400_000
const name = (id: string) => id
const firstPoints = (sex: string, measure: GrowthMeasure) => percentileSeries(sex, measure, '2025-01-31', name).map((series) => series.points[0].y)

describe('reference percentiles', () => {
  it('holds 68 rows, the same months and L for both sexes', () => {
    const count = (['weight', 'length', 'head'] as const).map((measure) => growthReferenceTable.male[measure].length)
    expect(count).toEqual([17, 10, 7])
    for (const measure of ['weight', 'length', 'head'] as const) {
      expect(growthReferenceTable.female[measure].map((r) => [r.month, r.l])).toEqual(growthReferenceTable.male[measure].map((r) => [r.month, r.l]))
    }
  })

  it.each([
    ['weight', [2.56, 2.88, 3.35, 3.9, 4.43]],
    ['length', [46.32, 47.91, 49.88, 51.85, 53.44]],
    ['head', [32, 33.1, 34.45, 35.8, 36.9]],
  ] as const)('gives a boy at birth the %s curves %j', (measure, expected) => {
    expect(firstPoints('male', measure)).toEqual(expected)
  })

  it('uses the exponential form when L is 0', () => {
    expect(lmsValue(0, 10, 0.1, 1)).toBeCloseTo(10 * Math.exp(0.1))
    expect(lmsValue(1, 50, 0.04, 0)).toBe(50)
  })

  it.each([
    [null, '2025-01-01'],
    ['male', null],
    ['other', '2025-01-01'],
  ])('gives no curves for sex %s and birth %s', (sex, birth) => {
    expect(percentileSeries(sex, 'weight', birth, name)).toEqual([])
  })
})

describe('calendar months from the birth day', () => {
  it('lands on local midnights, the month end when shorter', () => {
    expect(new Date(dayPlusMonths('2025-01-31', 1)).toDateString()).toBe(new Date(2025, 1, 28).toDateString())
    const points = percentileSeries('female', 'length', '2025-03-30', name)[0].points
    expect(points.map((p) => new Date(p.x).getHours())).toEqual(points.map(() => 0))
    expect(new Date(points[9].x).getFullYear()).toBe(2027)
  })
})

describe('chart window', () => {
  it.each([
    [['2025-03-01'], 72],
    [['2025-03-01', '2025-06-09'], 120],
  ])('points on %j span %i days', (days, span) => {
    const window = chartWindow(days.map((x) => ({ x, y: 4 })), [])!
    expect(Math.round((window.x.max - window.x.min) / DAY)).toBe(span)
    expect(window.x.min).toBeLessThan(dayPlusMonths(days[0], 0))
  })

  it('never starts the values below 0 and takes in the curves inside the window', () => {
    const references = percentileSeries('male', 'weight', '2025-03-01', name)
    const window = chartWindow([{ x: '2025-03-01', y: 0.1 }], references)!
    expect(window.y.min).toBe(0)
    expect(window.y.max).toBeGreaterThan(4.43)
    expect(chartWindow([], references)).toBeNull()
  })
})

import { describe, expect, it } from 'vitest'
import type { BabyAdvancedStats } from '@/core/services/types/baby'
import {
  bathView, breastfeedingView, diaperView, feedView, foodView, formatMinutes, genericView, medicineView, pumpView, sleepView, temperatureView, type StatsView,
} from './statsViews'

const day = (n: number, fields: Record<string, unknown>) => ({ date: `2026-03-${String(n).padStart(2, '0')}`, ...fields })
const eightDays = (fields: (n: number) => Record<string, unknown>) => Array.from({ length: 8 }, (_, i) => day(i + 1, fields(i + 1)))
const values = (view: StatsView) => view.tiles.map((tile) => tile.value)
const subs = (view: StatsView) => view.tiles.map((tile) => tile.sub)

describe('the per-type statistics views', () => {
  it('sleep: 480 minutes every day read 8.0h asleep and 16.0h awake, charted per day', () => {
    const view = sleepView({ daily: eightDays(() => ({ count: 2, duration_minutes: 480 })) })
    expect(values(view)).toEqual(['8.0h', '2.0', '16.0h'])
    expect(view.charts.map((chart) => [chart.kind, chart.values[0], chart.labels.length])).toEqual([['bar', 8, 8], ['line', 16, 8]])
    // Nothing recorded: the means divide by one day.
    expect(values(sleepView({ daily: [] }))).toEqual(['0.0h', '0.0', '24.0h'])
  })

  it('diapers: the busiest day is the earliest of the highest, "-" without days', () => {
    const view = diaperView({ daily: [day(1, { count: 3 }), day(2, { count: 5 }), day(3, { count: 5 })] })
    expect(values(view)).toEqual(['4.3', '02/03', '13'])
    expect(subs(view)[1]).toBe('5 couches')
    expect(values(diaperView({ daily: [] })).slice(1)).toEqual(['-', '0'])
  })

  it('bottles: no feed gives 0ml a bottle while the mean a day still divides by the days; a day without volume has no bar', () => {
    expect(values(feedView({ daily: [day(1, { count: 0, total_ml: 0 }), day(2, { count: 0 })] }))).toEqual(['0ml', '0.0', '0ml'])
    const view = feedView({ daily: [day(1, { count: 4, total_ml: 601 }), day(2, { count: 3, total_ml: 450 })] })
    expect(values(view)).toEqual(['526ml', '3.5', '150ml'])
    expect(feedView({ daily: [day(1, { count: 1 })] }).charts[0].values).toEqual([null])
  })

  it.each([
    [125, 2, 0, ['1h 3m', '0.0', '0m']],
    [239.2, 2, 2, ['2h', '1.0', '2h']],
    [119.2, 2, 2, ['1h', '1.0', '1h']],
    [90, 1, 2, ['1h 30m', '2.0', '45m']],
  ])('breastfeeding: %d minutes over %d days and %d feeds', (minutes, days, count, expected) => {
    const data: BabyAdvancedStats = { daily: Array.from({ length: days }, (_, i) => day(i + 1, {})), total_minutes: minutes, total_count: count }
    expect(values(breastfeedingView(data))).toEqual(expected)
  })

  it('formats durations from whole minutes', () => {
    expect([45, 59.6, 60, 65, 119.6].map(formatMinutes)).toEqual(['45m', '1h', '1h', '1h 5m', '2h'])
  })

  it('pump: the totals when given, else the sums of the days', () => {
    const daily = [day(1, { count: 2, total_ml: 200 }), day(2, { count: 1, total_ml: 100 })]
    expect(values(pumpView({ daily, total_ml: 0, total_count: 0 }))).toEqual(['150ml', '100ml', '1.5'])
    expect(values(pumpView({ daily, total_ml: 500, total_count: 4 }))).toEqual(['250ml', '125ml', '2.0'])
  })

  it('temperature: readings of 0 or missing count for nothing, and the chart keeps a point a day', () => {
    const empty = temperatureView({ daily: [day(1, { avg_temp: 0, values: [0] }), day(2, {})] })
    expect(values(empty)).toEqual(['0.0°C', '0.0°C'])
    expect(empty.charts[0].values).toEqual([0, 0])
    expect(empty.charts[0].line).toMatchObject({ y: 38, label: 'Fièvre (38°C)' })
    expect(values(temperatureView({ daily: [day(1, { avg_temp: 38, values: [38.4, 37.6] }), day(2, { avg_temp: 36.9 })] }))).toEqual(['38.4°C', '37.6°C'])
  })

  it.each([
    [{}, [], '-', '0 fois'],
    [{ vitamin_d: 2, paracetamol: 2 }, [], 'Vitamine D', '2 fois'],
    [{ cough_syrup: 3 }, [], 'cough syrup', '3 fois'],
    [{ med_1: 1 }, [{ id: 'med_1', label: 'Sirop maison' }], 'Sirop maison', '1 fois'],
  ])('medicine: breakdown %j names the most frequent', (breakdown, types, name, sub) => {
    const view = medicineView({ daily: [day(1, { count: 2 })], breakdown }, types)
    expect(values(view)).toEqual(['2', name])
    expect(subs(view)[1]).toBe(sub)
  })

  it('food: the family type names the top category and the slices; the donut totals the meals', () => {
    const view = foodView({ daily: [day(1, { count: 3, unique_types: 2 }), day(2, { count: 2, unique_types: 1 })], breakdown: { food_1: 3, fruit: 2 } }, [{ id: 'food_1', label: 'Purée' }])
    expect(values(view)).toEqual(['2.5', 'Purée', '1.5'])
    expect(view.charts[0]).toMatchObject({ kind: 'donut', labels: ['Purée', 'fruit'], values: [3, 2], total: { label: 'Repas', value: 5 } })
  })

  it('bath: four baths over eight days read every 2.0 days; two days on one weekday add up', () => {
    const range = { from: '2026-03-01', to: '2026-03-08' }
    // 1 and 8 March 2026 are Sundays.
    const data = { daily: [day(1, { count: 1 }), day(3, { count: 2 }), day(8, { count: 1 })], last_entry_at: '2026-03-08 10:00:00' }
    const view = bathView(data, range, new Date(2026, 2, 8, 13, 0))
    expect(values(view)).toEqual(['4', 'Tous les 2.0j', 'il y a 3h'])
    expect(view.charts[0].labels).toEqual(['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'])
    expect(view.charts[0].values).toEqual([2, 0, 2, 0, 0, 0, 0])
    expect(values(bathView({ daily: [] }, range)).slice(1)).toEqual(['-', 'Aucun'])
  })

  it('generic: the summary as the API gives it, in the type colour', () => {
    const view = genericView({ daily: [day(1, { count: 2 })], summary: { total_count: 2, avg_per_day: 0.3 } }, '#7E9CA8')
    expect(values(view)).toEqual(['2', '0.3'])
    expect(view.tiles.every((tile) => tile.color === '#7E9CA8')).toBe(true)
    expect(values(genericView({}))).toEqual(['0', '0'])
  })
})

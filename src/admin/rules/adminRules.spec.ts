import { describe, expect, it } from 'vitest'
import { nextPageOf } from './pages'
import {
  circleStorage, dayLabel, healthColors, MONITORING_COLORS, routeChipColor, daysBeforePurge, deletedAgo, fileUsage, hourlyTotals, nextSort, storageGauge, successfulRequests, DAY_MS,
} from './adminRules'

const NOW = Date.UTC(2026, 0, 31, 12)
const ago = (ms: number) => new Date(NOW - ms).toISOString()
const HOUR = 3_600_000

describe('pages of a list', () => {
  it.each([
    ['a bare list ends the list', [{ id: 1 }], [{ id: 1 }], false],
    ['links.next names a successor', { data: [{ id: 1 }], links: { next: '/x?page=2' } }, [{ id: 1 }], true],
    ['next_page_url stands in for links', { data: [{ id: 1 }], links: { next: null }, next_page_url: '/x?page=2' }, [{ id: 1 }], true],
    ['an empty next ends the list', { data: [{ id: 1 }], next_page_url: '' }, [{ id: 1 }], false],
    ['neither data nor list gives an empty page', { message: 'x' }, [], false],
  ])('%s', (_, body, records, hasNext) => {
    expect(nextPageOf(body as never)).toEqual({ records, hasNext })
  })
})

describe('trash countdowns', () => {
  it.each([
    ['3 hours ago', ago(3 * HOUR), "aujourd'hui", "aujourd'hui", 30],
    ['1 day ago', ago(DAY_MS + HOUR), 'il y a 1 jour', 'il y a 1 j', 29],
    ['25 days and 1 hour ago', ago(25 * DAY_MS + HOUR), 'il y a 25 jours', 'il y a 25 j', 5],
    ['27 days and 1 hour ago', ago(27 * DAY_MS + HOUR), 'il y a 27 jours', 'il y a 27 j', 3],
    ['31 days ago, not yet purged', ago(31 * DAY_MS), 'il y a 31 jours', 'il y a 31 j', 0],
    ['no date', null, '', '', 30],
  ])('%s', (_, deletedAt, long, short, purge) => {
    expect(deletedAgo(deletedAt, NOW)).toBe(long)
    expect(deletedAgo(deletedAt, NOW, true)).toBe(short)
    expect(daysBeforePurge(deletedAt, NOW)).toBe(purge)
  })
})

describe('storage', () => {
  it.each([
    [62.5, 1, 'negative', 100],
    ['62.5', 1, 'negative', 100],
    [35, 0.7, 'warning', 70],
    [10, 0.2, 'amber', 20],
    [undefined, 0, 'amber', 0],
    ['abc', 0, 'amber', 0],
  ])('the service gauge of %s GB', (total, ratio, color, percent) => {
    expect(storageGauge(total)).toEqual({ ratio, color, percent })
  })

  it.each([
    ['no limit: 100 MiB', { storage_used: 80 * 1024 * 1024 }, { limit: 104_857_600, percent: 80, cardColor: 'warning', sheetColor: 'primary' }],
    ['above 90%', { storage_used: 95, storage_limit: 100 }, { percent: 95, cardColor: 'negative', sheetColor: 'negative' }],
    ['over the limit', { storage_used: 150, storage_limit: 100 }, { percent: 100, left: 0 }],
    ['nothing used', {}, { used: 0, percent: 0, cardColor: 'primary' }],
  ])('a circle, %s', (_, circle, expected) => {
    expect(circleStorage(circle)).toMatchObject(expected)
  })
})

describe('circle sort', () => {
  it('flips a flippable key, keeps desc for the newest first', () => {
    let sort = { key: 'created_at', dir: 'desc' } as ReturnType<typeof nextSort>
    const dirs = []
    for (let i = 0; i < 3; i++) {
      sort = nextSort(sort, 'name')
      dirs.push(sort.dir)
    }
    expect(dirs).toEqual(['desc', 'asc', 'desc'])
    expect(nextSort({ key: 'created_at', dir: 'desc' }, 'created_at')).toEqual({ key: 'created_at', dir: 'desc' })
    expect(nextSort({ key: 'name', dir: 'asc' }, 'members_count')).toEqual({ key: 'members_count', dir: 'desc' })
  })
})

describe('monitoring figures', () => {
  it('sums the hours, measures the files, labels days and never counts successes below 0', () => {
    expect(hourlyTotals([])).toEqual({ requests: 0, errors: 0, slow: 0 })
    expect(hourlyTotals([{ total_requests: 5, error_5xx: 1, slow_requests: 2 }, { total_requests: 3, error_5xx: 0, slow_requests: 1 }])).toEqual({ requests: 8, errors: 1, slow: 3 })
    expect(fileUsage(20_000, 5_000)).toEqual({ count: 25_000, ratio: 0.5, percent: 50 })
    expect(fileUsage(60_000, 0)).toMatchObject({ ratio: 1, percent: 100 })
    expect(dayLabel('2024-03-07')).toBe('07/03')
    expect(dayLabel('hier')).toBe('hier')
    expect(successfulRequests({ date: 'x', total_requests: 10, error_4xx_count: 8, error_5xx_count: 5, avg_response_time_ms: 1, slow_requests_count: 0 })).toBe(0)
  })
})

describe('monitoring alert colours', () => {
  const { red, green, gold, blue } = MONITORING_COLORS
  it.each([
    [{ error_rate_today: '5.00', failed_logins_today: 10, forbidden_today: 20 }, { errorRate: green, failedLogins: gold, forbidden: blue }],
    [{ error_rate_today: '5.01', failed_logins_today: 11, forbidden_today: 21 }, { errorRate: red, failedLogins: red, forbidden: red }],
  ])('at and just past each alert level', (current, colours) => {
    expect(healthColors(current)).toEqual(colours)
  })

  it('marks a route critical only above 1500 ms', () => {
    expect(routeChipColor(1500)).toBe('deep-orange-10')
    expect(routeChipColor(1501)).toBe('negative')
  })
})

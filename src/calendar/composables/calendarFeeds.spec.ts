import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import { useCalendarEventsStore } from '../stores/calendarEventsStore'
import { useCalendarUIStore } from '../stores/calendarUIStore'
import { AGGREGATED_CACHE_MS, useCalendarAggregator } from './useCalendarAggregator'
import { useCalendarHolidays } from './useCalendarHolidays'
import { useCalendarNavigation } from './useCalendarNavigation'

const service = vi.hoisted(() => ({
  getAggregated: vi.fn(),
  getPublicData: vi.fn(),
  getEvents: vi.fn(),
  getWorkBlocks: vi.fn(),
}))
vi.mock('@/core/services/calendarService', async (original) => ({
  ...(await original<typeof import('@/core/services/calendarService')>()),
  calendarService: service,
}))
const meals = vi.hoisted(() => ({ getMealPlans: vi.fn() }))
vi.mock('@/core/services/recipesService', async (original) => ({
  ...(await original<typeof import('@/core/services/recipesService')>()),
  recipesService: meals,
}))
// Writes go through the optimistic-write layer: answered by the mocked service.
vi.mock('@/core/api/client', async (original) => {
  const { answerWrite, recipesWriteRoutes } = await import('@/core/testing/writeRoutes')
  const routes = recipesWriteRoutes(meals)
  const actual = await original<typeof import('@/core/api/client')>()
  return { ...actual, api: { ...actual.api, request: vi.fn((config: Parameters<typeof actual.api.request>[0]) => answerWrite(config, routes)) } }
})

const years = () => service.getAggregated.mock.calls.map(([from]) => String(from).slice(0, 4))

describe('calendar feeds', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    // Each test starts as after a sign-in: the feed caches are emptied with the events store.
    useCalendarEventsStore().$reset()
    useAuthStore().setUser({ id: 3, name: 'Camille', email: 'c@example.test', active_family_id: 5, active_family: { id: 5, name: 'Les Martin', school_zone: 'C' } })
    for (const fn of [...Object.values(service), meals.getMealPlans]) fn.mockReset()
    service.getAggregated.mockImplementation((from: string) => Promise.resolve({ data: { events: [{ id: `agg_${from.slice(0, 4)}`, type: 'birthday', starts_at: `${from.slice(0, 4)}-02-01T00:00:00` }] } }))
    service.getEvents.mockResolvedValue({ data: { events: [] } })
    service.getWorkBlocks.mockResolvedValue({ data: { blocks: [] } })
    meals.getMealPlans.mockResolvedValue({ data: { meal_plans: [] } })
    service.getPublicData.mockResolvedValue({ data: { holidays: [{ date: '2026-05-08', label: '8 mai' }], vacations: [] } })
  })
  afterEach(() => vi.useRealTimers())

  it('asks for the items of each year once an hour, and once a year for overlapping asks', async () => {
    vi.useFakeTimers({ now: new Date('2026-01-10T10:00:00'), toFake: ['Date'] })
    const { fetchAggregated } = useCalendarAggregator()
    await Promise.all([fetchAggregated('2025-12-01', '2026-02-28'), fetchAggregated('2025-12-01', '2026-02-28')])
    expect(years()).toEqual(['2025', '2026'])
    expect(useCalendarEventsStore().aggregatedSources.map((item) => item.id)).toEqual(['agg_2025', 'agg_2026'])

    const store = useCalendarEventsStore()
    store.setAggregatedSources([])
    vi.setSystemTime(Date.now() + AGGREGATED_CACHE_MS - 1)
    await fetchAggregated('2026-01-01', '2026-02-28')
    expect(years()).toHaveLength(2)
    expect(store.aggregatedSources).toEqual([])
    await fetchAggregated('2026-01-01', '2026-02-28', { force: true })
    expect(years()).toEqual(['2025', '2026', '2026'])
    // Every cached year is handed over, also those outside the range.
    expect(store.aggregatedSources.map((item) => item.id)).toEqual(['agg_2025', 'agg_2026'])
  })

  it('asks afresh after a sign-out, and hands nothing of an answer asked for before it', async () => {
    const { fetchAggregated } = useCalendarAggregator()
    await fetchAggregated('2026-02-01', '2026-04-30')
    useCalendarEventsStore().$reset()
    await fetchAggregated('2026-02-01', '2026-04-30')
    expect(years()).toEqual(['2026', '2026'])

    let answer: (value: unknown) => void = () => undefined
    service.getAggregated.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const late = fetchAggregated('2027-01-01', '2027-01-31')
    useCalendarEventsStore().$reset()
    answer({ data: { events: [{ id: 'agg_old', type: 'birthday', starts_at: '2027-01-02T00:00:00' }] } })
    await late
    expect(useCalendarEventsStore().aggregatedSources).toEqual([])
  })

  it('loads the public data of a year and zone once per run, names holidays and asks again after a reset', async () => {
    const holidays = useCalendarHolidays()
    await holidays.fetchHolidays(2026)
    await holidays.fetchHolidays(2026)
    expect(service.getPublicData.mock.calls).toEqual([[2026, 'C']])
    expect(holidays.getHolidayForDate('2026-05-08')).toEqual({ label: 'Victoire 1945', type: 'holiday' })
    holidays.invalidateHolidayCache(2026, 'C')
    await holidays.fetchHolidays(2026)
    useCalendarEventsStore().$reset()
    await holidays.fetchHolidays(2026)
    expect(service.getPublicData).toHaveBeenCalledTimes(3)
  })

  it('moves the shown date by the step of each view and loads the shown month with its surroundings', async () => {
    const nav = useCalendarNavigation()
    const ui = useCalendarUIStore()
    ui.setDate('2026-01-15')
    ui.setView('threeday')
    nav.goToNext()
    expect(nav.currentDay.value).toBe('2026-01-18')
    nav.setView('agenda')
    nav.goToNext()
    expect(nav.currentDay.value).toBe('2026-02-18')
    nav.setView('week')
    nav.goToPrev()
    expect(nav.currentWeekDays.value[0]).toBe('2026-02-09')
    expect(nav.currentWeekLabel.value).toBe('9 – 15 février 2026')

    // From the month, each hour grid opens on the day picked there, not on the shown date's day number.
    for (const [view, shown] of [['day', '2026-01-13'], ['threeday', '2026-01-13'], ['week', '2026-01-12']] as const) {
      nav.setView('month')
      ui.setDate('2026-01-28')
      nav.selectedDay.value = '2026-01-13'
      nav.setView(view)
      expect(view === 'week' ? nav.currentWeekDays.value[0] : nav.currentDay.value).toBe(shown)
    }

    service.getEvents.mockClear()
    service.getAggregated.mockClear()
    useCalendarEventsStore().$reset()
    ui.setDate('2026-01-15')
    nav.syncRange()
    await vi.waitFor(() => expect(years()).toEqual(['2025', '2026']))
    expect(service.getEvents.mock.calls[0]).toEqual(['2026-01-01', '2026-01-31'])
    expect(meals.getMealPlans.mock.calls).toEqual(
      expect.arrayContaining([['2026-01-01', '2026-01-31'], ['2025-12-01', '2025-12-31'], ['2026-02-01', '2026-02-28']]),
    )
  })
})

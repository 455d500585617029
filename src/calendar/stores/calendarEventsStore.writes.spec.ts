import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import { useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import { useCalendarUIStore } from './calendarUIStore'
import { useCalendarEventsStore, type CalendarEvent } from './calendarEventsStore'

const service = vi.hoisted(() => ({
  getEvents: vi.fn(),
  getEvent: vi.fn(),
  createEvent: vi.fn(),
  updateEvent: vi.fn(),
  deleteEvent: vi.fn(),
}))
vi.mock('@/core/services/calendarService', async (original) => ({
  ...(await original<typeof import('@/core/services/calendarService')>()),
  calendarService: service,
}))
// The offline queue replays through the REST client.
const api = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/core/api/client', async (original) => ({
  ...(await original<typeof import('@/core/api/client')>()),
  api,
}))

const goOffline = () => window.dispatchEvent(new Event('offline'))
const goOnline = () => window.dispatchEvent(new Event('online'))
const ids = (events: { id: unknown }[] | undefined) => (events ?? []).map((e) => e.id)

const weekly = (day: string): CalendarEvent => ({
  id: 7,
  title: 'Judo',
  starts_at: `${day}T08:00:00.000Z`,
  ends_at: `${day}T09:00:00.000Z`,
  is_recurring: true,
  is_virtual: true,
})

describe('calendar event writes', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    useAuthStore().setUser({ id: 3, name: 'Camille', email: 'c@example.test', active_family_id: 5 })
    for (const fn of Object.values(service)) fn.mockReset()
    service.getEvents.mockResolvedValue({ data: { events: [] } })
    api.request.mockReset()
    goOnline()
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    goOnline()
  })

  it('creates offline under a temporary id, then gives the record its real id on the same day once replayed', async () => {
    const store = useCalendarEventsStore()
    goOffline()
    const body = { title: 'Piscine', starts_at: '2026-03-14T09:00:00.000Z', ends_at: '2026-03-14T10:00:00.000Z', all_day: false }
    const provisional = await store.createEvent(body)
    expect(String(provisional.id)).toMatch(/^temp_/)
    expect(store.eventsByDate['2026-03-14'][0]).toMatchObject({ id: provisional.id, _isOptimistic: true, created_by: 3, family_id: 5 })
    const queue = useOfflineSyncStore()
    expect(queue.queue).toMatchObject([{ url: '/api/calendar', method: 'post', originalTempId: provisional.id, type: 'calendar_events' }])

    // A load of the day while the creation waits keeps the provisional record.
    store.clearEventsCache()
    expect(ids(store.eventsByDate['2026-03-14'])).toEqual([provisional.id])

    api.request.mockResolvedValueOnce({ data: { event: { ...body, id: 42, members: [] } } })
    goOnline()
    await queue.processQueue()
    expect(store.eventsByDate['2026-03-14']).toEqual([expect.objectContaining({ id: 42, title: 'Piscine', _isOptimistic: false })])
    expect(queue.queue).toEqual([])
  })

  it('keeps a provisional record through an online load of its days while its creation is still queued', async () => {
    const store = useCalendarEventsStore()
    goOffline()
    const provisional = await store.createEvent({ title: 'Piscine', starts_at: '2026-03-14T09:00:00.000Z', ends_at: '2026-03-14T10:00:00.000Z' })
    // Back online, the queue has not replayed yet when the month comes back.
    api.request.mockReturnValue(new Promise(() => undefined))
    goOnline()
    service.getEvents.mockResolvedValueOnce({ data: { events: [{ id: 9, starts_at: '2026-03-14T07:00:00.000Z', ends_at: '2026-03-14T07:30:00.000Z' }] } })
    await store.fetchRange('2026-03-01', '2026-03-31', { force: true })
    expect(ids(store.eventsByDate['2026-03-14'])).toEqual([provisional.id, 9])
  })

  it('never empties the days while offline, so the calendar comes back with what it showed', () => {
    const store = useCalendarEventsStore()
    store.eventsByDate = { '2026-03-14': [weekly('2026-03-14')] }
    store.loadedMonths.set('2026-03', Date.now())
    goOffline()
    store.clearEventsCache()
    expect(ids(store.eventsByDate['2026-03-14'])).toEqual([7])
    expect(store.loadedMonths.size).toBe(0)
    goOnline()
    store.clearEventsCache()
    expect(store.eventsByDate).toEqual({})
  })

  it('queues edits of two occurrences of one series as two writes, and merges edits of one occurrence', async () => {
    const store = useCalendarEventsStore()
    store.eventsByDate = { '2026-03-14': [weekly('2026-03-14')], '2026-03-21': [weekly('2026-03-21')] }
    goOffline()
    const edit = (day: string, title: string) =>
      store.updateEvent(7, { title, update_scope: 'single', occurrence_date: `${day}T08:00:00.000Z` }, 'single')
    await edit('2026-03-14', 'Judo annulé')
    await edit('2026-03-21', 'Judo au gymnase')
    await edit('2026-03-21', 'Judo au grand gymnase')
    await store.updateEvent(7, { title: 'Judo du samedi', update_scope: 'all', occurrence_date: '2026-03-21T08:00:00.000Z' }, 'all')

    const queued = useOfflineSyncStore().queue.map((item) => [item.url, (item.data as { title: string }).title])
    expect(queued).toEqual([
      ['/api/calendar/7?update_scope=single&occurrence_date=2026-03-14T08%3A00%3A00.000Z', 'Judo annulé'],
      ['/api/calendar/7?update_scope=single&occurrence_date=2026-03-21T08%3A00%3A00.000Z', 'Judo au grand gymnase'],
      ['/api/calendar/7?update_scope=all&occurrence_date=2026-03-21T08%3A00%3A00.000Z', 'Judo du samedi'],
    ])
  })

  it('reloads the loaded months after a series is changed for all its occurrences, so that none is lost', async () => {
    const store = useCalendarEventsStore()
    store.eventsByDate = { '2026-03-14': [weekly('2026-03-14')], '2026-03-21': [weekly('2026-03-21')] }
    store.loadedMonths.set('2026-03', Date.now())
    api.request.mockResolvedValueOnce({ data: { event: { ...weekly('2026-03-14'), title: 'Judo du samedi', is_virtual: false } } })
    service.getEvents.mockResolvedValueOnce({ data: { events: [weekly('2026-03-14'), weekly('2026-03-21')].map((e) => ({ ...e, title: 'Judo du samedi' })) } })
    await store.updateEvent(7, { title: 'Judo du samedi', update_scope: 'all', occurrence_date: '2026-03-21T08:00:00.000Z' }, 'all')
    await vi.waitFor(() => expect(ids(store.eventsByDate['2026-03-21'])).toEqual([7]))
    expect(service.getEvents).toHaveBeenCalledTimes(1)
  })

  it('drops the cached detail of an event edited offline, so that the editor reads it afresh', async () => {
    const store = useCalendarEventsStore()
    service.getEvent.mockResolvedValue({ data: { event: { ...weekly('2026-03-14'), description: 'Tatami' } } })
    await store.getEventDetail(7)
    goOffline()
    await store.updateEvent(7, { description: 'Gymnase' })
    expect(store.eventDetailCache['7']).toBeUndefined()
  })

  it('merges an edit of a record created offline into its queued creation', async () => {
    const store = useCalendarEventsStore()
    goOffline()
    const provisional = await store.createEvent({ title: 'Piscine', starts_at: '2026-03-14T09:00:00.000Z', ends_at: '2026-03-14T10:00:00.000Z' })
    await store.updateEvent(provisional.id, { title: 'Piscine municipale' })
    const queue = useOfflineSyncStore().queue
    expect(queue).toHaveLength(1)
    expect(queue[0].data).toMatchObject({ title: 'Piscine municipale' })
    // Deleting it before any replay leaves nothing to send.
    await store.deleteEvent(provisional.id)
    expect(useOfflineSyncStore().queue).toEqual([])
    expect(ids(store.eventsByDate['2026-03-14'])).toEqual([])
  })

  it('puts the record back on its former days with its former content when the API refuses an update', async () => {
    const store = useCalendarEventsStore()
    const before = { id: 4, title: 'Dentiste', starts_at: '2026-03-14T09:00:00.000Z', ends_at: '2026-03-14T10:00:00.000Z' }
    store.eventsByDate = { '2026-03-14': [before] }
    api.request.mockRejectedValueOnce(Object.assign(new Error('500'), { response: { status: 500 } }))
    await expect(store.updateEvent(4, { starts_at: '2026-03-16T09:00:00.000Z', ends_at: '2026-03-16T10:00:00.000Z' })).rejects.toThrow('500')
    expect(store.eventsByDate['2026-03-14']).toEqual([before])
    expect(store.eventsByDate['2026-03-16']).toEqual([])
  })

  it.each([
    ['single', ['2026-03-07', '2026-03-21']],
    ['future', ['2026-03-07']],
    ['all', []],
  ] as const)('deletes with scope %s the occurrences it names from the cache', async (scope, left) => {
    const store = useCalendarEventsStore()
    const days = ['2026-03-07', '2026-03-14', '2026-03-21']
    store.eventsByDate = Object.fromEntries(days.map((day) => [day, [weekly(day)]]))
    api.request.mockResolvedValueOnce({ data: {} })
    await store.deleteEvent(7, scope, '2026-03-14T08:00:00.000Z')
    expect(days.filter((day) => store.eventsByDate[day].length > 0)).toEqual(left)
    // Sent through the REST client as the service describes it.
    expect(api.request).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'delete', url: `/api/calendar/7?scope=${scope}&occurrence_date=2026-03-14T08%3A00%3A00.000Z` }),
    )
  })

  it('removes a scoped occurrence from its local day, the one it is filed under', async () => {
    vi.stubEnv('TZ', 'Europe/Paris')
    try {
      const store = useCalendarEventsStore()
      // 00:30 in Paris on the 14th, written in UTC on the 13th.
      const late = { ...weekly('2026-03-13'), starts_at: '2026-03-13T23:30:00.000Z', ends_at: '2026-03-14T00:30:00.000Z' }
      service.getEvents.mockResolvedValueOnce({ data: { events: [late] } })
      store.loadedMonths.set('2026-02', Date.now())
      store.loadedMonths.set('2026-04', Date.now())
      await store.fetchRange('2026-03-01', '2026-03-31')
      expect(ids(store.eventsByDate['2026-03-13'])).toEqual([])
      expect(ids(store.eventsByDate['2026-03-14'])).toEqual([7])
      goOffline()
      await store.deleteEvent(7, 'single', late.starts_at)
      expect(ids(store.eventsByDate['2026-03-14'])).toEqual([])
      expect(useOfflineSyncStore().queue[0].url).toBe('/api/calendar/7?scope=single&occurrence_date=2026-03-13T23%3A30%3A00.000Z')
    } finally {
      vi.unstubAllEnvs()
    }
  })
})

describe('month cache keys', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    service.getEvents.mockReset().mockResolvedValue({ data: { events: [] } })
    goOnline()
  })

  it('never lets a short load of some days stand for the whole month', async () => {
    const store = useCalendarEventsStore()
    await store.fetchRange('2026-03-10', '2026-03-17')
    await store.fetchRange('2026-03-01', '2026-03-31')
    expect(service.getEvents.mock.calls.slice(0, 2)).toEqual([['2026-03-10', '2026-03-17'], ['2026-03-01', '2026-03-31']])
    // Within the minute, the whole month answers for a range inside it.
    service.getEvents.mockClear()
    await store.fetchRange('2026-03-10', '2026-03-17')
    await store.fetchRange('2026-03-01', '2026-03-31')
    expect(service.getEvents).not.toHaveBeenCalled()
  })

  it('sends one request for loads of a month asked for while the first is under way', async () => {
    const store = useCalendarEventsStore()
    store.loadedMonths.set('2026-02', Date.now())
    store.loadedMonths.set('2026-04', Date.now())
    await Promise.all([store.fetchRange('2026-03-01', '2026-03-31'), store.fetchRange('2026-03-01', '2026-03-31')])
    expect(service.getEvents).toHaveBeenCalledTimes(1)
  })

  it('drops an answer asked for before a sign-out', async () => {
    const store = useCalendarEventsStore()
    let answer: (value: unknown) => void = () => undefined
    service.getEvents.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const load = store.fetchRange('2026-03-01', '2026-03-31')
    store.$reset()
    answer({ data: { events: [{ id: 1, starts_at: '2026-03-14T09:00:00.000Z' }] } })
    await load
    expect(store.eventsByDate).toEqual({})
    expect(store.loadedMonths.size).toBe(0)
  })
})

describe('member filter and visible records', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    useAuthStore().setUser({ id: 3, name: 'Camille', email: 'c@example.test', active_family_id: 5 })
  })
  afterEach(() => vi.useRealTimers())

  it('applies only the last of two requests, 150 ms after it, and keeps it for the circle', () => {
    vi.useFakeTimers()
    const store = useCalendarEventsStore()
    store.setMemberFilter([1])
    vi.advanceTimersByTime(100)
    store.setMemberFilter([2])
    vi.advanceTimersByTime(149)
    expect(store.activeMemberFilter).toEqual([])
    vi.advanceTimersByTime(1)
    expect(store.activeMemberFilter).toEqual([2])
    expect(localStorage.getItem('kinloft_calendar_filter_5')).toBe('[2]')

    store.activeMemberFilter = []
    store.loadPersistedFilter()
    expect(store.activeMemberFilter).toEqual([2])
    localStorage.setItem('kinloft_calendar_filter_5', '{oops')
    store.loadPersistedFilter()
    expect(store.activeMemberFilter).toEqual([])
  })

  it('shows a day its birthdays and reminders first, then the events of no one or of the chosen member', () => {
    const store = useCalendarEventsStore()
    const day = '2026-03-14'
    store.eventsByDate = {
      [day]: [
        { id: 1, starts_at: `${day}T09:00:00`, ends_at: `${day}T09:30:00`, members: [{ user_id: 1 }] },
        { id: 2, starts_at: `${day}T10:00:00`, ends_at: `${day}T10:30:00`, members: [{ user_id: 2 }] },
        { id: 3, starts_at: `${day}T11:00:00`, ends_at: `${day}T11:30:00` },
      ],
    }
    store.setAggregatedSources([
      { id: 'agg_1', type: 'birthday', starts_at: `${day}T00:00:00`, all_day: true },
      { id: 'agg_2', type: 'vehicle_reminder', starts_at: `${day}T00:00:00`, all_day: true, members: [{ user_id: 2 }] },
      { id: 'agg_3', type: 'birthday', starts_at: '2026-03-15T00:00:00', all_day: true },
    ])
    store.activeMemberFilter = ['1']
    expect(ids(store.visibleEventsForDate(day))).toEqual(['agg_1', 1, 3])
    useCalendarUIStore().showBirthdays = false
    store.activeMemberFilter = []
    expect(ids(store.visibleEventsForDate(day))).toEqual(['agg_2', 1, 2, 3])
  })
})

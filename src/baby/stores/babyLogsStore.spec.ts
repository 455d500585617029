import { ApiRequestError as AxiosError } from '@/core/api/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api/client'
import { babyServiceWrites, lastQueuedAsSent, replayedCreation } from '@/baby/testing/babyServiceWrites'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import { createTestPinia } from '@/core/testing/pinia'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { MAX_CACHED_DAYS_PER_BABY, useBabyLogsStore, type BabyLog } from './babyLogsStore'

const service = vi.hoisted(() => ({ getForBaby: vi.fn(), getStats: vi.fn(), create: vi.fn(), update: vi.fn(), delete: vi.fn() }))
vi.mock('@/core/services/babyLogsService', async (original) => ({ ...(await original<object>()), babyLogsService: service }))

const BABY = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const REAL = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d'
const log = (id: string, start = '2026-03-10 08:00:00') => ({ id, baby_id: BABY, type: 'diaper', start_time: start, end_time: start }) as BabyLog
// Connectivity is followed from its first use on; the tests switch it with window events.
useNetworkStatus()
const replayed = replayedCreation
const lastSent = lastQueuedAsSent

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  for (const fn of Object.values(service)) fn.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

// The store's writes go through the write layer; they reach the mocked service as before.
beforeEach(() => {
  vi.spyOn(api, 'request').mockImplementation(babyServiceWrites({ logs: service }) as typeof api.request)
})

describe('baby logs written offline', () => {
  beforeEach(() => window.dispatchEvent(new Event('offline')))

  it('files a log under the local day of its start, and a log without start under the local today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 00:30 local time on the 11th: the UTC date may still be the 10th.
    vi.setSystemTime(new Date(2026, 2, 11, 0, 30))
    const store = useBabyLogsStore()
    expect(store.currentDate).toBe('2026-03-11')
    const first = await store.createLog(BABY, { type: 'diaper', start_time: '2026-03-11 00:30:00' })
    const second = await store.createLog(BABY, { type: 'bath' })
    expect(store.logsByBabyDate[`${BABY}_2026-03-11`].map((entry) => entry.id)).toEqual([second.id, first.id])
    expect(useOfflineSyncStore().queue).toMatchObject([
      { url: `/api/babies/${BABY}/logs`, method: 'post', originalTempId: first.id, type: 'babyLogs' },
      { url: `/api/babies/${BABY}/logs`, method: 'post', originalTempId: second.id, type: 'babyLogs' },
    ])
  })

  it('a log deleted before its creation was sent takes its queued creation and updates with it', async () => {
    const store = useBabyLogsStore()
    const queue = useOfflineSyncStore()
    const created = await store.createLog(BABY, { type: 'diaper', start_time: '2026-03-10 08:00:00' })
    await store.updateLog(created.id, BABY, '2026-03-10', { notes: 'changée' })
    expect(store.logsByBabyDate[`${BABY}_2026-03-10`][0]).toMatchObject({ notes: 'changée', temp: true })
    await store.deleteLog(created.id, BABY, '2026-03-10')
    expect(store.logsByBabyDate[`${BABY}_2026-03-10`]).toEqual([])
    expect(queue.queue).toEqual([])
  })

  it('a log deleted while its creation is on its way is deleted under its baby once the server names it', async () => {
    const store = useBabyLogsStore()
    const queue = useOfflineSyncStore()
    const created = await store.createLog(BABY, { type: 'diaper', start_time: '2026-03-10 08:00:00' })
    queue.queue[0].sent = true
    await store.deleteLog(created.id, BABY, '2026-03-10')
    replayed({ type: 'babyLogs', tempId: created.id, realId: REAL, data: { log: log(REAL) } })
    expect(lastSent()).toMatchObject({ url: `/api/babies/${BABY}/logs/${REAL}`, method: 'delete' })
    expect(store.logsByBabyDate[`${BABY}_2026-03-10`]).toEqual([])
  })

  it('the days of a baby created offline move under its server id, with their logs', async () => {
    const store = useBabyLogsStore()
    const tempBaby = `temp_${REAL}`
    // The baby's own creation waits in the queue.
    useOfflineSyncStore().enqueue({ url: '/api/babies', method: 'post', data: { name: 'Tom' }, originalTempId: tempBaby, type: 'babies' })
    const created = await store.createLog(tempBaby, { type: 'diaper', start_time: '2026-03-10 08:00:00' })
    store.currentBabyId = tempBaby
    replayed({ type: 'babies', tempId: tempBaby, realId: BABY, data: {} })
    expect(store.currentBabyId).toBe(BABY)
    expect(store.logsByBabyDate[`${BABY}_2026-03-10`]).toMatchObject([{ id: created.id, baby_id: BABY, temp: true }])
  })
})

describe('baby log reads', () => {
  beforeEach(() => window.dispatchEvent(new Event('online')))

  it('a first page replaces the day but keeps logs still waiting in the queue; a later page adds only new ids', async () => {
    const store = useBabyLogsStore()
    const key = `${BABY}_2026-03-10`
    useOfflineSyncStore().queue = [
      { id: 'q1', timestamp: Date.now(), url: `/api/babies/${BABY}/logs`, method: 'post', originalTempId: 'temp_0b9e6f1c-8d2a-4c3e-9f57-2a1d3c4b5e6f', type: 'babyLogs' },
    ]
    store.logsByBabyDate = { [key]: [log('temp_0b9e6f1c-8d2a-4c3e-9f57-2a1d3c4b5e6f'), log('a')] }
    service.getForBaby.mockResolvedValueOnce({ data: { logs: [log(REAL)] } })
    await store.fetchLogs(BABY, '2026-03-10')
    expect(store.logsByBabyDate[key].map((entry) => entry.id)).toEqual(['temp_0b9e6f1c-8d2a-4c3e-9f57-2a1d3c4b5e6f', REAL])
    service.getForBaby.mockResolvedValueOnce({ data: { logs: [log(REAL), log(BABY)] } })
    await store.fetchLogs(BABY, '2026-03-10', 2)
    expect(store.logsByBabyDate[key]).toHaveLength(3)
  })

  it('a failed read answers from a day cached even empty, and fails without one', async () => {
    const store = useBabyLogsStore()
    store.logsByBabyDate = { [`${BABY}_2026-03-10`]: [] }
    service.getForBaby.mockRejectedValue(new AxiosError('down'))
    await expect(store.fetchLogs(BABY, '2026-03-10')).resolves.toEqual({ logs: [] })
    await expect(store.fetchLogs(BABY, '2026-03-09')).rejects.toBeInstanceOf(AxiosError)
    expect(store.error).toBeInstanceOf(AxiosError)
  })

  it(`keeps at most ${MAX_CACHED_DAYS_PER_BABY} days per baby, the least recently viewed dropped first unless it holds unconfirmed logs`, async () => {
    const store = useBabyLogsStore()
    const other = '0b9e6f1c-8d2a-4c3e-9f57-2a1d3c4b5e6f'
    service.getForBaby.mockImplementation(async () => ({ data: { logs: [] } }))
    const day = (n: number) => `2026-01-${String(n).padStart(2, '0')}`
    store.logsByBabyDate = { [`${other}_${day(1)}`]: [] }
    for (let n = 1; n <= MAX_CACHED_DAYS_PER_BABY; n++) await store.fetchLogs(BABY, day(n))
    await store.fetchLogs(BABY, day(1))
    await store.fetchLogs(BABY, '2026-02-01')
    let keys = Object.keys(store.logsByBabyDate)
    expect(keys.filter((k) => k.startsWith(BABY))).toHaveLength(MAX_CACHED_DAYS_PER_BABY)
    expect(keys).not.toContain(`${BABY}_${day(2)}`)
    expect(keys).toContain(`${BABY}_${day(1)}`)
    expect(keys).toContain(`${other}_${day(1)}`)

    // The least recently viewed day now holds a log the server has not confirmed: it stays, the next one goes.
    const waiting = 'temp_5c4d3e2f-1a0b-4c9d-8e7f-6a5b4c3d2e1f'
    useOfflineSyncStore().queue = [{ id: 'q1', timestamp: Date.now(), url: `/api/babies/${BABY}/logs`, method: 'post', originalTempId: waiting, type: 'babyLogs' }]
    store.logsByBabyDate[`${BABY}_${day(3)}`] = [{ ...log(waiting, `${day(3)} 08:00:00`), temp: true }]
    await store.fetchLogs(BABY, '2026-02-02')
    keys = Object.keys(store.logsByBabyDate)
    expect(keys.filter((k) => k.startsWith(BABY))).toHaveLength(MAX_CACHED_DAYS_PER_BABY)
    expect(keys).toContain(`${BABY}_${day(3)}`)
    expect(keys).not.toContain(`${BABY}_${day(4)}`)
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api/client'
import { babyServiceWrites, lastQueuedAsSent, replayedCreation } from '@/baby/testing/babyServiceWrites'
import { ApiRequestError as AxiosError } from '@/core/api/http'
import { useOfflineSyncStore, type OfflineQueueItem } from '@/core/offline/offlineSyncStore'
import { createTestPinia } from '@/core/testing/pinia'
import { useBabiesStore, type Baby } from './babiesStore'

const service = vi.hoisted(() => ({ getAll: vi.fn(), create: vi.fn(), update: vi.fn(), delete: vi.fn(), uploadPhoto: vi.fn() }))
vi.mock('@/core/services/babiesService', async (original) => ({ ...(await original<object>()), babiesService: service }))

const UUID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const TEMP = `temp_${UUID}`
const settings = { baby_loft: { milk_types: [{ id: 'm1', name: 'Lait 1er âge' }], food_types: [], medicine_types: [], doctor_visit_types: [] } }
const baby = (id: string) => ({ id, name: 'Léa', birth_date: '2025-01-02', sex: 'female' })
/** The queue as it stands while the creation of the temporary baby waits. */
const creationQueued = { queue: [{ id: 'q1', timestamp: Date.now(), url: '/api/babies', method: 'post', originalTempId: TEMP, type: 'babies' }], idMap: {} }

function restart(stored: object) {
  localStorage.setItem('kinloft-babies-v2', JSON.stringify(stored))
  createTestPinia()
  return useBabiesStore()
}

// The store's writes go through the write layer; they reach the mocked service as before.
beforeEach(() => {
  vi.spyOn(api, 'request').mockImplementation(babyServiceWrites({ babies: service }) as typeof api.request)
})

describe('babies store restore', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['a baby id that is no record id', { babies: [baby(UUID), baby('../../admin')], selectedBabyId: UUID }],
    ['a temporary id without a UUID', { babies: [baby(UUID)], selectedBabyId: 'temp_1' }],
    ['a selection that is not an id', { babies: [baby(UUID)], selectedBabyId: { id: UUID } }],
  ])('%s empties the cached babies but keeps the family settings', (_label, stored) => {
    const store = restart({ ...stored, isInitialized: true, familySettings: settings })
    expect(store).toMatchObject({ babies: [], selectedBabyId: null, isInitialized: false, familySettings: settings })
  })

  it('keeps babies created offline and not yet sent, so an offline restart still shows them', () => {
    localStorage.setItem('kinloft-offline-queue', JSON.stringify(creationQueued))
    const store = restart({ babies: [baby(UUID), baby(TEMP)], selectedBabyId: TEMP, isInitialized: true })
    expect(store).toMatchObject({ babies: [{ id: UUID }, { id: TEMP }], selectedBabyId: TEMP, isInitialized: true })
  })

  it('keeps a cache whose ids are all UUIDs', () => {
    const store = restart({ babies: [baby(UUID.toUpperCase())], selectedBabyId: null, isInitialized: true })
    expect(store).toMatchObject({ babies: [{ id: UUID.toUpperCase() }], selectedBabyId: null, isInitialized: true })
  })

  it('resetState brings the family settings back to their empty default', () => {
    const store = restart({ babies: [baby(UUID)], selectedBabyId: UUID, isInitialized: true, familySettings: settings })
    store.resetState()
    expect(store).toMatchObject({ babies: [], selectedBabyId: null, isInitialized: false, loading: false })
    expect(store.familySettings).toEqual({ baby_loft: { milk_types: [], food_types: [], medicine_types: [], doctor_visit_types: [] } })
  })
})

describe('fetchBabies', () => {
  const OTHER = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d'

  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    service.getAll.mockReset()
    window.dispatchEvent(new Event('online'))
  })

  it.each([
    ['keeps a selected baby that is still listed', OTHER, OTHER],
    ['selects the first when the selected baby is gone', '0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e', UUID],
    ['selects the first when none is selected', null, UUID],
  ])('online, replaces the babies and %s', async (_label, selected, expected) => {
    const store = useBabiesStore()
    store.selectedBabyId = selected
    service.getAll.mockResolvedValueOnce({ data: { babies: [baby(UUID), baby(OTHER)] } })
    await expect(store.fetchBabies()).resolves.toHaveLength(2)
    expect(store).toMatchObject({ selectedBabyId: expected, isInitialized: true, loading: false })
  })

  it('online, keeps after the server list the babies whose creation is still queued, and their selection', async () => {
    useOfflineSyncStore().queue = creationQueued.queue as OfflineQueueItem[]
    const store = useBabiesStore()
    store.babies = [baby(TEMP)] as Baby[]
    store.selectedBabyId = TEMP
    service.getAll.mockResolvedValueOnce({ data: { babies: [baby(OTHER)] } })
    await store.fetchBabies()
    expect(store.babies.map((b) => b.id)).toEqual([OTHER, TEMP])
    expect(store.selectedBabyId).toBe(TEMP)
  })

  it('offline, keeps the cached babies without a request and selects the first when none is', async () => {
    const store = useBabiesStore()
    store.babies = [baby(UUID)] as Baby[]
    window.dispatchEvent(new Event('offline'))
    await expect(store.fetchBabies()).resolves.toEqual([baby(UUID)])
    expect(service.getAll).not.toHaveBeenCalled()
    expect(store).toMatchObject({ selectedBabyId: UUID, isInitialized: true })
  })

  it('falls back to the cache on a failure, and rejects without one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = useBabiesStore()
    service.getAll.mockRejectedValueOnce(new Error('500'))
    await expect(store.fetchBabies()).rejects.toThrow('500')
    expect(store.loading).toBe(false)

    store.babies = [baby(UUID)] as Baby[]
    service.getAll.mockRejectedValueOnce(new Error('500'))
    await expect(store.fetchBabies()).resolves.toEqual([baby(UUID)])
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error fetching babies: '))
  })

  it('does nothing while another load runs', async () => {
    const store = useBabiesStore()
    service.getAll.mockResolvedValue({ data: { babies: [] } })
    const first = store.fetchBabies()
    await expect(store.fetchBabies()).resolves.toBeUndefined()
    await first
    expect(service.getAll).toHaveBeenCalledTimes(1)
  })
})

describe('babies written offline', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    for (const fn of Object.values(service)) fn.mockReset()
    window.dispatchEvent(new Event('offline'))
  })

  const replayed = replayedCreation
  const lastSent = lastQueuedAsSent

  it('a creation made offline is selected at once and, once replayed, carries the server id and fields', async () => {
    const store = useBabiesStore()
    const queue = useOfflineSyncStore()
    const created = await store.createBaby({ name: 'Tom', birth_date: '2025-02-01', sex: 'male' })
    expect(created.id).toMatch(/^temp_/)
    expect(store.selectedBabyId).toBe(created.id)
    expect(queue.queue).toMatchObject([{ url: '/api/babies', method: 'post', originalTempId: created.id, type: 'babies' }])

    replayed({ type: 'babies', tempId: created.id, realId: UUID, data: { baby: { ...baby(UUID), name: 'Tom', photo_url: null } } })
    expect(store.babies).toMatchObject([{ id: UUID, name: 'Tom', temp: false }])
    expect(store.selectedBabyId).toBe(UUID)
  })

  it('a baby deleted before its creation was sent takes its queued creation and edits with it', async () => {
    const store = useBabiesStore()
    const queue = useOfflineSyncStore()
    const other = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d'
    const tom = await store.createBaby({ name: 'Tom', birth_date: '2025-02-01', sex: 'male' })
    await store.updateBaby(tom.id, { notes: 'Allergie' })
    queue.enqueue({ url: `/api/babies/${tom.id}/logs`, method: 'post', data: { type: 'diaper' }, originalTempId: 'temp_x', type: 'babyLogs' })
    queue.enqueue({ url: `/api/babies/${other}`, method: 'put', data: { notes: 'x' }, type: 'babies' })
    await store.deleteBaby(tom.id)
    expect(store.babies).toEqual([])
    expect(queue.queue.map((item) => item.url)).toEqual([`/api/babies/${other}`])
  })

  it('a baby deleted while its creation is on its way is deleted on the server once it has its id', async () => {
    const store = useBabiesStore()
    const queue = useOfflineSyncStore()
    const tom = await store.createBaby({ name: 'Tom', birth_date: '2025-02-01', sex: 'male' })
    queue.queue[0].sent = true
    await store.deleteBaby(tom.id)
    replayed({ type: 'babies', tempId: tom.id, realId: UUID, data: { baby: baby(UUID) } })
    expect(store.babies).toEqual([])
    expect(lastSent()).toMatchObject({ url: `/api/babies/${UUID}`, method: 'delete', type: 'babies' })
  })

  it('an update of a baby still waiting for its creation is queued even online', async () => {
    const store = useBabiesStore()
    const tom = await store.createBaby({ name: 'Tom', birth_date: '2025-02-01', sex: 'male' })
    window.dispatchEvent(new Event('online'))
    useOfflineSyncStore().isSyncing = true
    await store.updateBaby(tom.id, { notes: 'Calme' })
    expect(service.update).not.toHaveBeenCalled()
    expect(store.babies[0]).toMatchObject({ notes: 'Calme', temp: true })
  })
})

describe('after a server failure', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    for (const fn of Object.values(service)) fn.mockReset()
    window.dispatchEvent(new Event('online'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  const failure = (status?: number) => new AxiosError('failed', 'ERR', undefined, undefined, status ? ({ status, data: {} } as never) : undefined)

  it.each([
    ['no answer', undefined, true],
    ['a 503', 503, true],
    ['a 422', 422, false],
  ])('a creation met with %s is kept locally and queued only without answer or on a 5xx', async (_label, status, queued) => {
    const store = useBabiesStore()
    useOfflineSyncStore().isSyncing = true
    service.create.mockRejectedValueOnce(failure(status))
    const attempt = store.createBaby({ name: 'Tom', birth_date: '2025-02-01', sex: 'male' })
    if (queued) {
      await expect(attempt).resolves.toMatchObject({ temp: true })
      expect(useOfflineSyncStore().queue).toHaveLength(1)
    } else {
      await expect(attempt).rejects.toBeInstanceOf(AxiosError)
      expect(store.babies).toEqual([])
    }
  })
})

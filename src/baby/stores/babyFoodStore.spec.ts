import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api/client'
import { ApiRequestError, type ApiRequestConfig, type ApiResponse } from '@/core/api/http'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import { createTestPinia } from '@/core/testing/pinia'
import { useBabyFoodStore } from './babyFoodStore'

vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: vi.fn() } }))

const UUID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const OTHER = '9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b'
const carrot = { id: 'f1', baby_id: UUID, name: 'Carotte', category: 'vegetables', status: 'to_try', stage: 0 }
const caches = {
  foodsByBaby: { [UUID]: [carrot] },
  statsByBaby: { [UUID]: { validated_count: 0 } },
  initialLoadDoneByBaby: { [UUID]: true },
}

function restart(currentBabyId: unknown, loading = false) {
  localStorage.setItem('babyFood', JSON.stringify({ ...caches, currentBabyId, loading }))
  createTestPinia()
  return useBabyFoodStore()
}

interface Sent { method: string; url: string; answer: (status: number, data: unknown) => void }
const sent: Sent[] = []
const original = api.defaults.adapter

function held(config: ApiRequestConfig): Promise<ApiResponse> {
  return new Promise((resolve, reject) => {
    sent.push({
      method: (config.method ?? 'get').toLowerCase(),
      url: config.url ?? '',
      answer: (status, data) => {
        const response = { data, status, statusText: '', headers: {}, config } as ApiResponse
        if (status < 400) resolve(response)
        else reject(new ApiRequestError('failed', 'ERR_BAD_RESPONSE', config, {}, response))
      },
    })
  })
}

function setOnline(online: boolean): void {
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

beforeEach(() => {
  localStorage.clear()
  sent.length = 0
  api.defaults.adapter = held
  setOnline(true)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  api.defaults.adapter = original
  vi.restoreAllMocks()
})

describe('baby food store restore', () => {
  it.each([null, UUID])('restores the whole state as it is with currentBabyId %s', (currentBabyId) => {
    expect(restart(currentBabyId)).toMatchObject({ ...caches, currentBabyId })
  })

  it('drops the food cache when the selected baby id is not a UUID', () => {
    expect(restart(`temp_${UUID}`)).toMatchObject({ currentBabyId: null, foodsByBaby: {}, statsByBaby: {}, initialLoadDoneByBaby: {} })
  })

  it('clears a load flag stored while a load ran, so the next load is sent', async () => {
    const store = restart(UUID, true)
    expect(store.loading).toBe(false)
    void store.fetchFoods(UUID)
    expect(sent.map((request) => request.url)).toEqual([`/api/babies/${UUID}/foods`])
  })
})

describe('baby food loads', () => {
  it('sends the load of a baby asked while another baby loads once the first ends', async () => {
    const store = restart(UUID)
    const first = store.fetchFoods(UUID)
    const second = store.fetchFoods(OTHER)
    expect(store.currentBabyId).toBe(OTHER)
    expect(sent).toHaveLength(1)
    sent[0].answer(200, { data: [carrot], stats: null })
    await first
    await second
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    expect(sent[1].url).toBe(`/api/babies/${OTHER}/foods`)
    sent[1].answer(200, { data: [{ ...carrot, id: 'f2', baby_id: OTHER, name: 'Pomme' }], stats: null })
    await vi.waitFor(() => expect(store.foods.map((food) => food.name)).toEqual(['Pomme']))
    expect(store.foodsByBaby[UUID].map((food) => food.name)).toEqual(['Carotte'])
    expect(store.initialLoadDone).toBe(true)
  })

  it('sends nothing more when the same baby is asked again while it loads', async () => {
    const store = restart(UUID)
    const first = store.fetchFoods(UUID)
    void store.fetchFoods(UUID)
    sent[0].answer(200, { data: [carrot] })
    await first
    await Promise.resolve()
    expect(sent).toHaveLength(1)
  })
})

describe('baby food writes', () => {
  it('offline, a seeding is queued and leaves the list as it is; a wipe empties it at once', async () => {
    const store = restart(UUID)
    setOnline(false)
    expect(await store.initializeCatalog(UUID)).toBe(80)
    expect(store.foodsByBaby[UUID]).toHaveLength(1)
    expect(await store.resetCatalog(UUID)).toBe(0)
    expect(store.foodsByBaby[UUID]).toEqual([])
    expect(store.statsByBaby[UUID]).toBeNull()
    expect(useOfflineSyncStore().queue.map((item) => item.url)).toEqual([`/api/babies/${UUID}/foods/init`, `/api/babies/${UUID}/foods/reset`])
    expect(sent).toEqual([])
  })

  it('a step refused with 422 leaves the food as it was and rejects', async () => {
    const store = restart(UUID)
    store.currentBabyId = UUID
    const step = store.updateFood('f1', { stage: 1, status: 'in_progress' })
    expect(store.foods[0]).toMatchObject({ stage: 1, temp: true })
    sent[0].answer(422, { message: 'Refusé.' })
    await expect(step).rejects.toBeInstanceOf(ApiRequestError)
    expect(store.foods[0]).toMatchObject({ stage: 0, status: 'to_try' })
    expect(store.foods[0].temp).toBeFalsy()
  })
})

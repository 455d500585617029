import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { useBabiesStore, type Baby } from './babiesStore'

const service = vi.hoisted(() => ({ getAll: vi.fn() }))
vi.mock('@/core/services/babiesService', () => ({ babiesService: service }))

const UUID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const TEMP = `temp_${UUID}`
const settings = { baby_loft: { milk_types: [{ id: 'm1', name: 'Lait 1er âge' }], food_types: [], medicine_types: [], doctor_visit_types: [] } }
const baby = (id: string) => ({ id, name: 'Léa', birth_date: '2025-01-02', sex: 'female' })

function restart(stored: object) {
  localStorage.setItem('kinloft-babies-v2', JSON.stringify(stored))
  createTestPinia()
  return useBabiesStore()
}

describe('babies store restore', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['a temporary baby id', { babies: [baby(UUID), baby(TEMP)], selectedBabyId: UUID }],
    ['a temporary selection', { babies: [baby(UUID)], selectedBabyId: TEMP }],
    ['a numeric selection', { babies: [baby(UUID)], selectedBabyId: 12 }],
  ])('%s empties the cached babies but keeps the family settings', (_label, stored) => {
    const store = restart({ ...stored, isInitialized: true, familySettings: settings })
    expect(store).toMatchObject({ babies: [], selectedBabyId: null, isInitialized: false, familySettings: settings })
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

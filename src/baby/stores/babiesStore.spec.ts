import { beforeEach, describe, expect, it } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { useBabiesStore } from './babiesStore'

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

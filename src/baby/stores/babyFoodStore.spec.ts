import { beforeEach, describe, expect, it } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { useBabyFoodStore } from './babyFoodStore'

const UUID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const caches = {
  foodsByBaby: { [UUID]: [{ id: 'f1', baby_id: UUID, name: 'Carotte', category: 'vegetables', status: 'to_try', stage: 0 }] },
  statsByBaby: { [UUID]: { validated_count: 0 } },
  initialLoadDoneByBaby: { [UUID]: true },
}

function restart(currentBabyId: unknown) {
  localStorage.setItem('babyFood', JSON.stringify({ ...caches, currentBabyId, loading: false }))
  createTestPinia()
  return useBabyFoodStore()
}

describe('baby food store restore', () => {
  beforeEach(() => localStorage.clear())

  it.each([null, UUID])('restores the whole state as it is with currentBabyId %s', (currentBabyId) => {
    expect(restart(currentBabyId)).toMatchObject({ ...caches, currentBabyId })
  })

  it('drops the food cache when the selected baby id is not a UUID', () => {
    expect(restart(`temp_${UUID}`)).toMatchObject({
      currentBabyId: null,
      foodsByBaby: {},
      statsByBaby: {},
      initialLoadDoneByBaby: {},
    })
  })
})

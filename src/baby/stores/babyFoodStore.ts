import { defineStore } from 'pinia'
import { ref } from 'vue'
import { isUuid } from '@/core/ids'
import type { BabyFood } from '@/core/services/types/baby'

export type { BabyFood, BabyFoodStatus } from '@/core/services/types/baby'

/** The whole state is persisted under the store id. */
export const useBabyFoodStore = defineStore(
  'babyFood',
  () => {
    const foodsByBaby = ref<Record<string, BabyFood[]>>({})
    const statsByBaby = ref<Record<string, unknown>>({})
    const currentBabyId = ref<string | null>(null)
    const loading = ref(false)
    const initialLoadDoneByBaby = ref<Record<string, boolean>>({})

    function resetState(): void {
      foodsByBaby.value = {}
      statsByBaby.value = {}
      initialLoadDoneByBaby.value = {}
      currentBabyId.value = null
      loading.value = false
    }

    return { foodsByBaby, statsByBaby, currentBabyId, loading, initialLoadDoneByBaby, resetState }
  },
  {
    persist: {
      // A selection the API does not know (e.g. a baby made offline) drops the whole food cache.
      afterHydrate: ({ store }) => {
        if (store.currentBabyId !== null && !isUuid(store.currentBabyId)) {
          store.currentBabyId = null
          store.foodsByBaby = {}
          store.statsByBaby = {}
          store.initialLoadDoneByBaby = {}
        }
      },
    },
  },
)

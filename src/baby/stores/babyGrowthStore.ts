import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { GrowthRecord } from '@/core/services/types/baby'

export type { GrowthRecord } from '@/core/services/types/baby'

export const useBabyGrowthStore = defineStore(
  'babyGrowth',
  () => {
    /** Baby id → its growth records. */
    const recordsByBaby = ref<Record<string, GrowthRecord[]>>({})
    const currentBabyId = ref<string | null>(null)
    const loading = ref(false)
    const error = ref<unknown>(null)

    function resetState(): void {
      recordsByBaby.value = {}
      currentBabyId.value = null
      loading.value = false
      error.value = null
    }

    return { recordsByBaby, currentBabyId, loading, error, resetState }
  },
  { persist: { key: 'kinloft-baby-growth', pick: ['recordsByBaby'] } },
)

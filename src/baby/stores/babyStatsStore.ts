import { defineStore } from 'pinia'
import { ref } from 'vue'

export interface BabyStatsParams {
  type: string
  from: string
  to: string
}

function initialParams(): BabyStatsParams {
  return { type: 'all', from: '', to: '' }
}

export const useBabyStatsStore = defineStore(
  'babyStats',
  () => {
    /** Key "babyId_type_from_to" → answer body. */
    const statsCache = ref<Record<string, unknown>>({})
    const currentBabyId = ref<string | null>(null)
    const currentParams = ref(initialParams())
    const loading = ref(false)
    const error = ref<unknown>(null)

    function resetState(): void {
      statsCache.value = {}
      currentBabyId.value = null
      currentParams.value = initialParams()
      loading.value = false
      error.value = null
    }

    return { statsCache, currentBabyId, currentParams, loading, error, resetState }
  },
  { persist: { key: 'kinloft-baby-stats', pick: ['statsCache'] } },
)

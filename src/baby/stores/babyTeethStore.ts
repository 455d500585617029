import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ToothRecord } from '@/core/services/types/baby'

export type { ToothRecord } from '@/core/services/types/baby'

export const useBabyTeethStore = defineStore(
  'babyTeeth',
  () => {
    /** Baby id → its tooth records. */
    const teethByBaby = ref<Record<string, ToothRecord[]>>({})
    const loading = ref(false)
    const error = ref<unknown>(null)

    function resetState(): void {
      teethByBaby.value = {}
      loading.value = false
      error.value = null
    }

    return { teethByBaby, loading, error, resetState }
  },
  { persist: { key: 'kinloft-baby-teeth', pick: ['teethByBaby'] } },
)

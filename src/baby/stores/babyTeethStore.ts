import { defineStore } from 'pinia'
import { ref } from 'vue'

export interface ToothRecord {
  id: string
  baby_id: string
  tooth_code: string
  eruption_date: string | null
  shedding_date: string | null
  [field: string]: unknown
}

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

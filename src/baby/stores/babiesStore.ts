import { defineStore } from 'pinia'
import { ref } from 'vue'
import { isUuid } from '@/core/ids'

export interface Baby {
  /** UUID; `temp_` + UUID while its creation waits in the offline queue. */
  id: string
  name: string
  birth_date: string
  sex: 'male' | 'female'
  photo_url?: string | null
  notes?: string | null
  age?: { months: number; days: number; total_days: number } | string
  temp?: boolean
}

export interface BabyCustomType {
  id: string
  [field: string]: unknown
}

export interface BabyFamilySettings {
  baby_loft: {
    milk_types: BabyCustomType[]
    food_types: BabyCustomType[]
    medicine_types: BabyCustomType[]
    doctor_visit_types: BabyCustomType[]
  }
  [section: string]: unknown
}

export function defaultFamilySettings(): BabyFamilySettings {
  return { baby_loft: { milk_types: [], food_types: [], medicine_types: [], doctor_visit_types: [] } }
}

export const useBabiesStore = defineStore(
  'babies',
  () => {
    const babies = ref<Baby[]>([])
    const selectedBabyId = ref<string | null>(null)
    /** A list has been obtained (online, offline or as a fallback). */
    const isInitialized = ref(false)
    const loading = ref(false)
    const familySettings = ref<BabyFamilySettings>(defaultFamilySettings())

    function resetState(): void {
      babies.value = []
      selectedBabyId.value = null
      isInitialized.value = false
      loading.value = false
      familySettings.value = defaultFamilySettings()
    }

    return { babies, selectedBabyId, isInitialized, loading, familySettings, resetState }
  },
  {
    persist: {
      key: 'kinloft-babies-v2',
      pick: ['babies', 'selectedBabyId', 'isInitialized', 'familySettings'],
      // A cache written with ids the API does not know (e.g. made offline) starts empty instead.
      afterHydrate: ({ store }) => {
        const selectionInvalid = store.selectedBabyId !== null && !isUuid(store.selectedBabyId)
        const babies: unknown = store.babies
        const listInvalid =
          !Array.isArray(babies) || babies.some((baby: { id?: unknown } | null) => !isUuid(baby?.id))
        if (selectionInvalid || listInvalid) {
          store.selectedBabyId = null
          store.babies = []
          store.isInitialized = false
        }
      },
    },
  },
)

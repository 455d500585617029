import { defineStore } from 'pinia'
import { ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { isUuid } from '@/core/ids'
import { babiesService } from '@/core/services/babiesService'
import type { Baby, BabyFamilySettings } from '@/core/services/types/baby'
import { useNetworkStatus } from '@/core/ui/networkStatus'

export type { Baby, BabyCustomType, BabyFamilySettings } from '@/core/services/types/baby'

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
    const { isOnline } = useNetworkStatus()

    function selectFirst(): void {
      if (babies.value.length > 0) selectedBabyId.value = babies.value[0].id
    }

    /**
     * The circle's babies; resolves to nothing while another action of the store runs. A failure
     * resolves to the cached babies when there are some, else rejects.
     */
    async function fetchBabies(): Promise<Baby[] | undefined> {
      if (loading.value) return undefined
      loading.value = true
      try {
        if (isOnline.value) {
          const { data } = await babiesService.getAll()
          babies.value = data.babies ?? []
          // A selected baby that is gone gives way to the first one.
          if (!babies.value.some((baby) => baby.id === selectedBabyId.value)) selectFirst()
        } else if (selectedBabyId.value === null) {
          selectFirst()
        }
        isInitialized.value = true
        return babies.value
      } catch (error) {
        logApiError('Error fetching babies', error)
        if (babies.value.length === 0) throw error
        isInitialized.value = true
        return babies.value
      } finally {
        loading.value = false
      }
    }

    function resetState(): void {
      babies.value = []
      selectedBabyId.value = null
      isInitialized.value = false
      loading.value = false
      familySettings.value = defaultFamilySettings()
    }

    return { babies, selectedBabyId, isInitialized, loading, familySettings, fetchBabies, resetState }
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

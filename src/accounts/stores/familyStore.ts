import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Family, FamilyMember } from '@/core/session/types'

/** The user's circles, the circles in the trash and the members of the active circle. */
export const useFamilyStore = defineStore(
  'families',
  () => {
    const families = ref<Family[]>([])
    const trashedFamilies = ref<Family[]>([])
    const members = ref<FamilyMember[]>([])
    const loading = ref(false)
    const error = ref<unknown>(null)

    function $reset(): void {
      families.value = []
      trashedFamilies.value = []
      members.value = []
      loading.value = false
      error.value = null
    }

    return { families, trashedFamilies, members, loading, error, $reset }
  },
  { persist: { pick: ['families', 'trashedFamilies', 'members'] } },
)

import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id } from '@/core/session/types'

export interface ContactCategory {
  id: Id
  name: string
  [field: string]: unknown
}

export const useContactCategoriesStore = defineStore(
  'contact-categories',
  () => {
    const categories = ref<ContactCategory[]>([])
    const loading = ref(false)
    /** True after the first successful load. */
    const initialized = ref(false)
    /** Not persisted, so the first load after a start always reaches the API. */
    const lastFetchedAt = ref<number | null>(null)

    function $reset(): void {
      categories.value = []
      loading.value = false
      initialized.value = false
      lastFetchedAt.value = null
    }

    return { categories, loading, initialized, lastFetchedAt, $reset }
  },
  { persist: { key: 'kinloft-contact-categories', pick: ['categories', 'initialized'] } },
)

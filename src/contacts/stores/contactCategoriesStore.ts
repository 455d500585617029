import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ContactCategory } from '@/core/services/types/contacts'

export type { ContactCategory } from '@/core/services/types/contacts'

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

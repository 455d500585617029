import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Contact } from '@/core/services/types/contacts'

export type { Contact } from '@/core/services/types/contacts'

export const useContactsStore = defineStore(
  'contacts',
  () => {
    const contacts = ref<Contact[]>([])
    const loading = ref(false)
    /** True after the first successful load. */
    const initialized = ref(false)

    function $reset(): void {
      contacts.value = []
      loading.value = false
      initialized.value = false
    }

    return { contacts, loading, initialized, $reset }
  },
  {
    persist: {
      key: 'kinloft-contacts',
      pick: ['contacts', 'initialized'],
      afterHydrate: ({ store }) => {
        store.loading = false
      },
    },
  },
)

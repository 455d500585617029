import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { VaultCategory, VaultDocument } from '@/core/services/types/vault'

export type { VaultCategory, VaultDocument } from '@/core/services/types/vault'

export interface VaultCategoryPage {
  page: number
  lastPage: number
  loading: boolean
  hasMore: boolean
}

export type VaultSort = 'name_asc' | 'name_desc' | 'newest' | 'oldest' | 'expiry'

export const useVaultStore = defineStore(
  'vault',
  () => {
    const categories = ref<VaultCategory[]>([])
    /** Documents expired or expiring within 30 days. */
    const alerts = ref<VaultDocument[]>([])
    const hasPin = ref(false)
    const initialized = ref(false)
    const loading = ref(false)
    const sortPreference = ref<VaultSort>('name_asc')
    const paginationByCat = ref<Record<string, VaultCategoryPage>>({})
    /** "documentId_fileId" → path of the decrypted copy on the device. */
    const cachedFiles = ref<Record<string, string>>({})

    function resetState(): void {
      categories.value = []
      alerts.value = []
      hasPin.value = false
      initialized.value = false
      loading.value = false
      paginationByCat.value = {}
    }

    return {
      categories,
      alerts,
      hasPin,
      initialized,
      loading,
      sortPreference,
      paginationByCat,
      cachedFiles,
      resetState,
    }
  },
  {
    persist: {
      key: 'kinloft-vault',
      pick: ['categories', 'alerts', 'hasPin', 'initialized', 'sortPreference', 'cachedFiles'],
    },
  },
)

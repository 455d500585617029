import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { StockItem, StockStorage } from '@/core/services/types/stock'

export type { StockItem, StockStorage } from '@/core/services/types/stock'

export interface StoragePageState {
  items: StockItem[]
  page: number
  hasMore: boolean
  loading: boolean
  loaded: boolean
}

export const useStockStore = defineStore(
  'stock',
  () => {
    const storages = ref<StockStorage[]>([])
    /** The first load of the storages has ended, whatever its outcome. */
    const initialized = ref(false)
    const loading = ref(false)
    const globalResults = ref<StockItem[]>([])
    const globalLoading = ref(false)
    /** Storage id → its loaded pages of items. */
    const storageStates = ref<Record<string, StoragePageState>>({})

    function resetStore(): void {
      storages.value = []
      storageStates.value = {}
      globalResults.value = []
      initialized.value = false
    }

    return { storages, initialized, loading, globalResults, globalLoading, storageStates, resetStore }
  },
  { persist: { key: 'kinloft-stock', pick: ['storages', 'initialized'] } },
)

import { defineStore } from 'pinia'
import { ref } from 'vue'

export type OfflineMethod = 'post' | 'put' | 'patch' | 'delete'

/** One write waiting for the network. */
export interface OfflineQueueItem {
  id: string
  /** Milliseconds since the epoch. */
  timestamp: number
  url: string
  method: OfflineMethod | Uppercase<OfflineMethod>
  data?: unknown
  originalTempId?: string | null
  type: string
  retryCount?: number
}

/** Detail of the window event `kinloft:offline-sync-success`. */
export interface OfflineSyncSuccessDetail {
  type: string
  tempId: string | number
  data: unknown
  realId: string | number
}

export interface OfflineSyncError {
  item: OfflineQueueItem
  error: unknown
}

export const useOfflineSyncStore = defineStore(
  'offlineSync',
  () => {
    const queue = ref<OfflineQueueItem[]>([])
    /** Temporary id → server id, for creations already replayed. */
    const idMap = ref<Record<string, string | number>>({})
    const isSyncing = ref(false)
    const syncErrors = ref<OfflineSyncError[]>([])

    function clearQueue(): void {
      queue.value = []
      syncErrors.value = []
      idMap.value = {}
    }

    return { queue, idMap, isSyncing, syncErrors, clearQueue }
  },
  { persist: { key: 'kinloft-offline-queue', pick: ['queue', 'idMap'] } },
)

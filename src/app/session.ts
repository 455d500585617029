import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import { configureCircleStores } from '@/core/session/circleStores'
import { configurePendingWrites, type PendingWrites } from '@/core/session/pendingWrites'
import { accountStores, circleStores } from './circleStores'

/** The offline queue as the session drives it. */
export const offlineQueueWrites: PendingWrites = {
  async flushBeforeSwitch() {
    // Writes queued in this circle go out while it is still the active one on the server; the others
    // wait until it is active again. A pass already running may have started before the last write.
    const offlineSync = useOfflineSyncStore()
    const passRunning = offlineSync.isSyncing
    await offlineSync.processQueue()
    if (passRunning) await offlineSync.processQueue()
  },
  clear: () => useOfflineSyncStore().clearQueue(),
}

/** Hands the session what it empties and flushes; runs before any store is used. */
export function configureSession(): void {
  configureCircleStores(circleStores, accountStores)
  configurePendingWrites(offlineQueueWrites)
}

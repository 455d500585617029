import type { Router } from 'vue-router'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import { followRouteIds, setQueueNotices } from '@/core/offline/optimisticWrite'
import { configureCircleStores } from '@/core/session/circleStores'
import { configurePendingWrites, type PendingWrites } from '@/core/session/pendingWrites'
import { notify } from '@/shared-ui/notify'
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
  setQueueNotices({ error: (message) => notify.error(message) })
}

/** Pages opened under a temporary id follow their record to the server's id. */
export function followRecordIds(router: Router): void {
  followRouteIds(router)
}

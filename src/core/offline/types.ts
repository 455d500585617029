import type { Id } from '@/core/session/types'

export type OfflineMethod = 'post' | 'put' | 'patch' | 'delete'

/** One write waiting for the network. */
export interface OfflineQueueItem {
  id: string
  /** Milliseconds since the epoch; renewed when a later edit is merged into the item. */
  timestamp: number
  url: string
  method: OfflineMethod | Uppercase<OfflineMethod>
  data?: unknown
  originalTempId?: string | null
  type: string
  retryCount?: number
  /** The circle that was active when the write was made; it is only replayed while that circle is active. */
  familyId?: Id | null
}

/** What a store hands to `enqueue`. */
export interface OfflineWrite {
  url: string
  method: OfflineQueueItem['method']
  data?: unknown
  originalTempId?: string | null
  type: string
}

/** Detail of the window event `kinloft:offline-sync-success`. */
export interface OfflineSyncSuccessDetail {
  type: string
  /** The creation's temporary identifier, or for any other write the server's identifier. */
  tempId: string | number
  data: unknown
  realId: string | number
}

/** Detail of the window event `kinloft:offline-sync-failed`: a queued write given up for good. */
export interface OfflineSyncFailedDetail {
  type: string
  originalTempId: string | null
  /** The write's address, with the identifiers already known from the server in place of temporary ones. */
  url: string
}

export interface OfflineSyncError {
  item: OfflineQueueItem
  error: unknown
}

import { createPersistedState } from 'pinia-plugin-persistedstate'
import type { PiniaPluginContext } from 'pinia'
import { QUEUE_STORE_ID } from '@/core/offline/queueStoreId'
import { afterFirstPaint } from './afterFirstPaint'
import { storeWriter, type StoreWriter } from './storeWriter'
import type { BootStep } from './types'

/**
 * Stores written back at once: the REST client reads the token from the session's record, and a queued write must
 * outlive a crash. Both are small.
 */
const WRITTEN_AT_ONCE = new Set(['auth', QUEUE_STORE_ID])

/**
 * The saved stores' plugin, each change written back through `writer` (after the first frame, in idle moments)
 * instead of while the page draws; the stores of `WRITTEN_AT_ONCE` as soon as they change.
 */
export function persistence(writer: StoreWriter) {
  const plugin = createPersistedState()
  return (context: PiniaPluginContext) => {
    const { store } = context
    if (WRITTEN_AT_ONCE.has(store.$id)) return plugin(context)
    // The plugin writes from a subscription of its own: that one callback goes through the writer.
    const subscribe = store.$subscribe
    store.$subscribe = ((callback, options) =>
      subscribe.call(store, (mutation, state) => writer.write(store.$id, () => callback(mutation, state)), options)) as typeof subscribe
    try {
      return plugin(context)
    } finally {
      store.$subscribe = subscribe
    }
  }
}

let writer: StoreWriter | null = null

/** Forgets the stores' changes not yet written back: the device's cache was cleared and must stay so. */
export function discardWaitingStoreWrites(): void {
  writer?.discard()
}

// Must run before any store is created: stores created earlier are never restored.
export const persistenceBoot: BootStep = ({ store }) => {
  writer = storeWriter({ firstFrame: afterFirstPaint })
  store.use(persistence(writer))
}

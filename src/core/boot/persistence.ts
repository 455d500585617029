import { createPersistedState } from 'pinia-plugin-persistedstate'
import { MutationType, type PiniaPluginContext, type StateTree, type SubscriptionCallback, type SubscriptionCallbackMutationPatchFunction } from 'pinia'
import { QUEUE_STORE_ID } from '@/core/offline/queueStoreId'
import { afterFirstPaint } from './afterFirstPaint'
import { restoredCopies } from './restoredCopies'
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
 *
 * The plugin's deep watch walks the whole state when it starts and at each change: a store is restored at once,
 * but watched from its first write, in an idle moment after the first frame. That write saves the state as it is
 * then, so a change made before the watch is kept; the copies leave it out when nothing changed.
 */
export function persistence(writer: StoreWriter) {
  const atOnce = createPersistedState()
  const copies = restoredCopies()
  const later = createPersistedState({ storage: copies.storage })
  // Stores restored but not watched yet; each starts watching at its first write.
  const unwatched = new Set<() => void>()
  discardWaiting = () => {
    writer.discard()
    for (const watch of [...unwatched]) watch()
  }
  return (context: PiniaPluginContext) => {
    const { store, pinia } = context
    if (WRITTEN_AT_ONCE.has(store.$id)) return atOnce(context)
    const subscribe = store.$subscribe
    const saves: SubscriptionCallback<StateTree>[] = []
    const starts: (() => void)[] = []
    // The plugin writes from a subscription of its own: that one callback goes through the writer, from later on.
    store.$subscribe = ((callback, options) => {
      saves.push(callback)
      starts.push(() => subscribe.call(store, (mutation, state) => writer.write(store.$id, () => callback(mutation, state)), options))
      return () => {}
    }) as typeof subscribe
    let restored: { missing: boolean }
    try {
      restored = copies.restoring(() => later(context))
    } finally {
      store.$subscribe = subscribe
    }
    if (saves.length === 0) return
    const saveNow = () => {
      const mutation: SubscriptionCallbackMutationPatchFunction = { storeId: store.$id, type: MutationType.patchFunction, events: [] }
      for (const save of saves) save(mutation, store.$state)
    }
    // A fresh state is small: its text, taken now, tells a later write whether anything changed.
    if (restored.missing) copies.startFrom(saveNow)
    const watch = () => {
      if (!unwatched.delete(watch)) return
      // A store disposed meanwhile (its page's Pinia gone) has nothing left to watch.
      if (pinia._s.get(store.$id) !== store) return
      for (const start of starts) start()
    }
    unwatched.add(watch)
    writer.write(store.$id, () => {
      watch()
      saveNow()
    })
  }
}

let discardWaiting: (() => void) | null = null

/**
 * Forgets the stores' changes not yet written back: the device's cache was cleared and must stay so. The stores
 * not watched yet start watching now, so that their next changes are saved.
 */
export function discardWaitingStoreWrites(): void {
  discardWaiting?.()
}

// Must run before any store is created: stores created earlier are never restored.
export const persistenceBoot: BootStep = ({ store }) => {
  store.use(persistence(storeWriter({ firstFrame: afterFirstPaint })))
}

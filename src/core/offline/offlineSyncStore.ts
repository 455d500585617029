import { defineStore, getActivePinia, setActivePinia } from 'pinia'
import { onScopeDispose, ref, shallowRef, watch } from 'vue'
import { generateTempId, isTempId, randomUuid } from '@/core/ids'
import type { Id } from '@/core/session/types'
import { belongsToCircle, isEditMethod, isStale, overlayFields, resolveRequest, usesAnyTempId } from './queueRules'
import type { OfflineQueueItem, OfflineSyncError, OfflineWrite } from './types'

export type {
  OfflineMethod,
  OfflineQueueItem,
  OfflineSyncError,
  OfflineSyncFailedDetail,
  OfflineSyncSuccessDetail,
  OfflineWrite,
} from './types'
import { emitDropped, OFFLINE_SYNC_FAILED_EVENT, OFFLINE_SYNC_SUCCESS_EVENT, queueNotices, type DroppedEvent } from './queueEvents'
import { activeCircleId, isOnline, queuePass, SYNC_FAILED_MESSAGE } from './queuePass'
import { queueRecords } from './queueRecords'
import { clearStoredQueue, QUEUE_STORE_ID } from './queueStorage'
import { releaseReplayLease } from './replayLock'
import { announceHere, isTabMessage, openTabChannel, type TabMessage } from './tabChannel'
import { endSessionScope } from './sessionScope'
export { generateTempId, isTempId }

/** A write sent now by a store, outside the queue. */
export interface WriteSentNow {
  path: string
  /** A creation: the temporary id of its record. */
  tempId: string | null
  /** Queues it as sent, under its key; null for a write that is never queued. */
  handOver: (() => void) | null
}

/** Where a record created on the device stands in the queue. */
export type CreationState = 'queued' | 'sending' | 'replayed' | 'gone'

export { OFFLINE_SYNC_FAILED_EVENT, OFFLINE_SYNC_SUCCESS_EVENT }

/** A tab replaying says so this often (`queuePass`); silent longer than this, it is taken as gone. */
const PASS_SIGN_LASTS_MS = 15_000

function staleWritesMessage(count: number): string {
  return count === 1
    ? '1 modification hors ligne trop ancienne a été abandonnée.'
    : `${count} modifications hors ligne trop anciennes ont été abandonnées.`
}

/**
 * Writes made offline, replayed in order once the device is online, across restarts. Every tab of the device
 * shares them: each write is a record of its own in storage, one tab at a time replays, and the others hear
 * what became of each write as if they had sent it.
 */
export const useOfflineSyncStore = defineStore(
  QUEUE_STORE_ID,
  () => {
    // Plain values, saved by hand after each change: a deep watch would walk the whole queue at every change.
    const queue = shallowRef<OfflineQueueItem[]>([])
    /** Temporary id → server id, for creations already replayed. */
    const idMap = shallowRef<Record<string, Id>>({})
    const isSyncing = ref(false)
    const syncErrors = ref<OfflineSyncError[]>([])
    const records = queueRecords(queue, idMap)
    records.load()
    const tabId = randomUuid()
    let disposed = false
    let leave = (): void => undefined
    /** Resolves when the page goes: a turn cut then gives the replay back at once, as a closed tab's would be. */
    const left = new Promise<void>((resolve) => (leave = resolve))
    /** Until when another tab is known to be replaying: what it may be sending is left as it is. */
    let otherTabPassUntil = 0
    /** When another tab last spoke: alone, a pass starts at once. */
    let heardOtherTabAt = -Infinity

    /** Depth of the `atOnce` calls running: nested ones (each answer of a batch) leave the write to the outer. */
    let holdSaves = 0

    // Written at once, not after the next tick: a reload in the middle of a pass finds every write that
    // has not been answered yet, and none that has.
    function save(): void {
      if (holdSaves > 0 || disposed) return
      const written = records.flush()
      if (written.writes.length > 0 || written.ids.length > 0) tell({ kind: 'changed', ...written })
    }

    /** An item changed in place: its record is written again. */
    function itemChanged(item: OfflineQueueItem): void {
      records.itemChanged(item)
      save()
    }

    /** Several changes, one write. */
    function atOnce(apply: () => void): void {
      holdSaves++
      try {
        apply()
      } finally {
        holdSaves--
      }
      save()
    }

    // A field replaced as a whole, from here or by another store, is saved as well.
    watch(
      [queue, idMap],
      ([next], [previous]) => {
        records.replaced(next, previous)
        save()
      },
      { flush: 'sync' },
    )

    // A store of a Pinia no longer active (a test's, a hot reload's) must not retry into the new one.
    const ownPinia = getActivePinia()
    const channel = openTabChannel(hear)

    function tell(message: TabMessage): void {
      if (!disposed) channel.post(message)
    }
    // The tabs open already answer: each then knows whether its passes must leave the others a moment.
    tell({ kind: 'hello' })

    /** What another tab did, taken in here as if this tab had done it. */
    function hear(message: unknown): void {
      if (disposed || !isTabMessage(message)) return
      heardOtherTabAt = Date.now()
      const previous = getActivePinia()
      if (ownPinia) setActivePinia(ownPinia)
      try {
        takeIn(message)
      } finally {
        if (previous) setActivePinia(previous)
      }
    }

    function takeIn(message: TabMessage): void {
      if (announceHere(message)) return
      if (message.kind === 'hello') tell({ kind: 'here' })
      switch (message.kind) {
        case 'changed':
          records.adopt(message.writes, message.ids)
          return
        case 'pass':
          otherTabPassUntil = message.running ? Date.now() + PASS_SIGN_LASTS_MS : 0
          return
        case 'cleared':
          // Storage too: a record this tab wrote back while the other tab was emptying it must not outlive the sign-out.
          emptyQueue()
      }
    }

    /** The user is told here and in the other tabs: the write may be on any tab's screen. */
    function notice(message: string, caption?: string): void {
      queueNotices().error(message, caption)
      tell({ kind: 'notice', message, ...(caption === undefined ? {} : { caption }) })
    }

    /** Sent, being sent by this tab, or possibly by the tab replaying now: its body must stay as it is. */
    function isOnTheWay(item: OfflineQueueItem): boolean {
      return !!item.sent || pass.holds(item) || otherTabPassUntil > Date.now()
    }

    /** A tab that goes gives the replay back, and the others stop waiting for the end of its pass. */
    const releaseOnLeave = () => {
      releaseReplayLease(tabId)
      if (pass.running()) tell({ kind: 'pass', running: false })
    }
    if (typeof window !== 'undefined') window.addEventListener('pagehide', releaseOnLeave)
    // The page goes (a reload, a test's next page): this copy stops writing and replaying, as a closed tab would.
    onScopeDispose(() => {
      releaseOnLeave()
      disposed = true
      leave()
      channel.close()
      if (typeof window !== 'undefined') window.removeEventListener('pagehide', releaseOnLeave)
      pass.stop()
    })
    let staleChecked = false

    /**
     * This tab's writes as storage holds them now. Read before a write is changed, withdrawn or sent: another tab may
     * have sent it (or folded an edit into it) a moment ago, and its message may not have arrived yet.
     */
    function takeInStored(): void {
      if (queue.value.length > 0)
        records.adopt(
          queue.value.map((item) => item.id),
          [],
        )
    }

    function isQueued(item: OfflineQueueItem): boolean {
      return queue.value.some((queued) => queued.id === item.id)
    }

    /** Usually the head: the pass sends the oldest first. */
    function removeItem(item: OfflineQueueItem): void {
      const index = queue.value[0]?.id === item.id ? 0 : queue.value.findIndex((queued) => queued.id === item.id)
      if (index < 0) return
      queue.value.splice(index, 1)
      records.touch(item.id)
      save()
    }

    /** Lets the owning store take back its optimistic record. */
    function announceDrop(item: OfflineQueueItem, message: string): void {
      const path = resolveRequest(item, idMap.value).url
      const event: DroppedEvent = { type: item.type, itemId: item.id, tempId: item.originalTempId ?? null, path, message }
      emitDropped(event)
      tell({ kind: 'dropped', event })
    }

    /** The user is told which write went, and why when the server said. */
    function showSyncFailed(caption?: string): void {
      notice(SYNC_FAILED_MESSAGE, caption)
    }

    /**
     * Gives up the writes queued more than 24 hours ago, once per start, with the later writes that use the
     * temporary identifier of a creation given up (they could never be sent).
     */
    function dropStaleItems(): void {
      if (staleChecked) return
      staleChecked = true
      const now = Date.now()
      const abandonedTempIds = new Set<string>()
      const dropped: OfflineQueueItem[] = []
      for (const item of queue.value) {
        if (!isStale(item, now) && !usesAnyTempId(item, abandonedTempIds)) continue
        dropped.push(item)
        if (item.originalTempId) abandonedTempIds.add(String(item.originalTempId))
      }
      if (dropped.length === 0) return
      const droppedIds = new Set(dropped.map((item) => item.id))
      queue.value = queue.value.filter((item) => !droppedIds.has(item.id))
      console.warn(`[Offline Sync] Purged ${dropped.length} stale items from queue on init`)
      const message = staleWritesMessage(dropped.length)
      for (const item of dropped) announceDrop(item, message)
      notice(message)
    }

    /** The queued item that takes a PUT or PATCH, or null when the write must be appended. */
    function mergeTarget(write: OfflineWrite, circleId: Id | null): OfflineQueueItem | null {
      for (let index = queue.value.length - 1; index >= 0; index--) {
        const item = queue.value[index]
        if (item.url !== write.url || !belongsToCircle(item, circleId)) continue
        if (isOnTheWay(item)) return null
        const method = item.method.toLowerCase()
        return isEditMethod(method) || method === 'post' ? item : null
      }
      return null
    }

    function enqueue(write: OfflineWrite): OfflineQueueItem {
      dropStaleItems()
      const circleId = activeCircleId()
      takeInStored()
      // A write that carries the key of an attempt already sent is never folded into an older one: the server may
      // have committed it, and sending it again inside another write would take it twice.
      let held = !write.key && isEditMethod(write.method) ? mergeTarget(write, circleId) : null
      if (held) {
        held.data = overlayFields(held.data, write.data)
        // Renewed for a creation too, so that a record edited recently is not given up as stale.
        held.timestamp = Date.now()
        itemChanged(held)
      } else {
        queue.value.push({
          // An online attempt that got no answer hands its key on: the server may have committed it already.
          id: write.key && !queue.value.some((queued) => queued.id === write.key) ? write.key : randomUuid(),
          timestamp: Date.now(),
          url: write.url,
          method: write.method,
          data: write.data ?? null,
          originalTempId: write.originalTempId ?? null,
          type: write.type,
          familyId: circleId,
          // An attempt under this key went out already and may have been committed: the body stays as sent.
          ...(write.key ? { sent: true } : {}),
        })
        held = queue.value[queue.value.length - 1]
        records.touch(held.id)
        save()
      }
      if (isOnline() && !isSyncing.value) void processQueue()
      return held
    }

    function updateQueuedData(tempId: string, data: unknown): boolean {
      dropStaleItems()
      takeInStored()
      const index = queue.value.findIndex((queued) => queued.originalTempId === tempId)
      const item = queue.value[index]
      // A creation of the running pass or already sent is on its way, and an edit queued after the creation must
      // not be overtaken: the caller then queues the edit as a write of its own, after the others.
      if (!item || isOnTheWay(item)) return false
      const tempIds = new Set([tempId])
      if (queue.value.slice(index + 1).some((later) => usesAnyTempId(later, tempIds))) return false
      item.data = overlayFields(item.data, data)
      item.timestamp = Date.now()
      itemChanged(item)
      return true
    }

    /**
     * Takes back every write of a record created offline and deleted before its creation was sent (the creation,
     * its edits and the writes addressed under it). False when the creation is already on its way: the caller
     * then deletes the record once the server has given its id.
     */
    function dropWritesOf(tempId: string): boolean {
      takeInStored()
      const tempIds = new Set([tempId])
      const creationSent = queue.value.some((item) => item.originalTempId === tempId && isOnTheWay(item))
      // Records created under the withdrawn one (items of a list made offline) go with it, and so on down.
      const withdrawn = new Set<string>()
      for (const item of queue.value) {
        // A write already sent may have been committed: it stays, and its answer settles it.
        if (isOnTheWay(item)) continue
        if (item.originalTempId !== tempId && !usesAnyTempId(item, tempIds)) continue
        withdrawn.add(item.id)
        if (item.originalTempId) tempIds.add(String(item.originalTempId))
      }
      if (withdrawn.size > 0) queue.value = queue.value.filter((item) => !withdrawn.has(item.id))
      return !creationSent
    }

    /** A creation answered outside the queue: later writes and a rebuilt store find its id here too. */
    function rememberId(tempId: string, realId: Id): void {
      if (idMap.value[tempId] !== undefined) return
      idMap.value = { ...idMap.value, [tempId]: realId }
    }

    /**
     * Writes sent by a store itself and not answered yet, by idempotency key: neither queued nor replayed, but alive
     * (a creation among them is 'sending'). Each holds how to hand it to the queue as sent under its key (null when
     * it is never queued), so that a later write of its record can wait behind it in the queue, where a restart
     * and the other tabs find it.
     */
    const writesSentNow = new Map<string, WriteSentNow>()

    /** Hands to the queue the writes sent now to `path` (or creating `tempId`); false when one cannot be queued. */
    function handOverSentNow(test: { path?: string; tempId?: string }): 'none' | 'handed' | 'unqueueable' {
      let outcome: 'none' | 'handed' | 'unqueueable' = 'none'
      for (const sent of writesSentNow.values()) {
        if (sent.path !== test.path && (test.tempId === undefined || sent.tempId !== test.tempId)) continue
        if (!sent.handOver) return 'unqueueable'
        sent.handOver()
        outcome = 'handed'
      }
      return outcome
    }

    function creationState(tempId: string): CreationState {
      if (idMap.value[tempId] !== undefined) return 'replayed'
      const creation = queue.value.find((item) => item.originalTempId === tempId)
      if (!creation) return [...writesSentNow.values()].some((sent) => sent.tempId === tempId) ? 'sending' : 'gone'
      return isOnTheWay(creation) ? 'sending' : 'queued'
    }

    const pass = queuePass({
      queue, idMap, isSyncing, syncErrors, records, tabId, left, tell, atOnce, itemChanged, removeItem, isQueued, announceDrop, showSyncFailed, dropStaleItems,
      isSentHere: (item) => writesSentNow.has(item.id),
      isDisposed: () => disposed,
      heardOtherTabAt: () => heardOtherTabAt,
    })
    const { processQueue } = pass

    /** Forgets what this tab knows of the session's writes; storage is emptied by the tab that signs out. */
    function forgetSession(): void {
      pass.forget()
      endSessionScope()
      syncErrors.value = []
    }

    function emptyQueue(): void {
      forgetSession()
      clearStoredQueue()
      records.forget()
      records.withoutSaving(() => {
        queue.value = []
        idMap.value = {}
      })
    }

    /** Signs every tab's queue out: the records go from storage, and the other tabs forget theirs. */
    function clearQueue(): void {
      emptyQueue()
      tell({ kind: 'cleared' })
    }

    return {
      queue,
      idMap,
      isSyncing,
      syncErrors,
      generateTempId,
      isTempId,
      enqueue,
      processQueue,
      updateQueuedData,
      dropWritesOf,
      rememberId,
      creationState,
      writesSentNow,
      handOverSentNow,
      isOnTheWay,
      takeInStored,
      clearQueue,
    }
  },
)

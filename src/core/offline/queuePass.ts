import { isApiRequestError as isAxiosError } from '@/core/api/http'
import type { Ref, ShallowRef } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { api } from '@/core/api/client'
import { useAuthStore } from '@/core/session/authStore'
import type { Id } from '@/core/session/types'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { belongsToCircle, droppedCaption, findRealId, isRefusal, resolveRequest, sendsBody, takeBatch, usesAnyTempId } from './queueRules'
import { announceReplay, type ReplayedEvent } from './queueEvents'
import type { queueRecords } from './queueRecords'
import { withReplayLock } from './replayLock'
import type { TabMessage } from './tabChannel'
import type { OfflineQueueItem, OfflineSyncError } from './types'

const REQUEST_TIMEOUT_MS = 8000
const IDEMPOTENCY_HEADER = 'Idempotency-Key'
const FOLLOW_UP_DELAY_MS = 100
const MAX_FAILURES_WITHOUT_ANSWER = 3
/** Passes of fewer writes send them one by one; longer ones go through the batch route, this many at a time. */
const BATCH_FROM = 10
const BATCH_SIZE = 100
const BATCH_PATH = '/api/batch'
/** After a pass stopped without an answer, the next one starts by itself after these waits (the last repeats). */
const RETRY_DELAYS_MS = [3000, 10_000, 30_000, 60_000]
export const SYNC_FAILED_MESSAGE = "La synchronisation d'une donnée a échoué."
/** A tab replaying says so this often. */
const PASS_SIGN_EVERY_MS = 4000
/** Another tab heard from within this long counts as open. */
const OTHER_TABS_KNOWN_MS = 600_000
/** How long a pass waits, once it told the other tabs, before it reads the writes it sends. */
const OTHER_TABS_SETTLE_MS = 50

export function activeCircleId(): Id | null {
  return useAuthStore().user?.active_family_id ?? null
}

export function isOnline(): boolean {
  return useNetworkStatus().isOnline.value
}

type SendOutcome = 'next' | 'stop' | 'cleared'

interface BatchResult {
  status: number
  body: unknown
}

/** What a pass reads and changes of the queue store it runs in. */
export interface PassHost {
  queue: ShallowRef<OfflineQueueItem[]>
  idMap: ShallowRef<Record<string, Id>>
  isSyncing: Ref<boolean>
  syncErrors: Ref<OfflineSyncError[]>
  records: ReturnType<typeof queueRecords>
  tabId: string
  /** Resolves when the page goes. */
  left: Promise<void>
  isDisposed(): boolean
  /** When another tab last spoke. */
  heardOtherTabAt(): number
  tell(message: TabMessage): void
  atOnce(apply: () => void): void
  itemChanged(item: OfflineQueueItem): void
  removeItem(item: OfflineQueueItem): void
  isQueued(item: OfflineQueueItem): boolean
  announceDrop(item: OfflineQueueItem, message: string): void
  showSyncFailed(caption?: string): void
  dropStaleItems(): void
  /** A creation this tab is sending now, outside the queue, handed to it as sent: its answer settles it. */
  isSentHere(item: OfflineQueueItem): boolean
}

/**
 * The replay of the queue: passes that send the active circle's writes in order (in batches when many wait),
 * settle each by the server's answer, and try again by themselves, waiting longer each time, when none came.
 */
export function queuePass(host: PassHost) {
  const { queue, idMap, isSyncing, syncErrors, records, tabId, left, tell, atOnce, itemChanged, removeItem, isQueued, announceDrop, showSyncFailed } = host
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let retriesInARow = 0
  /** Whether the server has the batch route; learnt from the first try, for the whole run. */
  let batchRoute: 'unknown' | 'yes' | 'no' = 'unknown'
  let currentPass: Promise<void> = Promise.resolve()
  /** Items of the running pass: an edit merged into one of them would be removed unsent. */
  let passItemIds = new Set<string>()
  /** Bumped by `forget`: the answer of a request sent before a sign-out changes nothing. */
  let generation = 0

  function onAnswer(item: OfflineQueueItem, body: unknown): void {
    const realId = findRealId(body)
    atOnce(() => {
      if (realId !== null && item.originalTempId) {
        idMap.value[item.originalTempId] = realId
        records.touchId(item.originalTempId)
      }
      removeItem(item)
    })
    if (realId === null) return
    const event: ReplayedEvent = { type: item.type, itemId: item.id, tempId: item.originalTempId ?? null, realId, answer: body }
    announceReplay(event)
    tell({ kind: 'replayed', event })
  }

  /**
   * A creation given up takes with it the writes that name its temporary id (and so on down): they could only
   * reach a `temp_` address. They are announced with it; the user is told once.
   */
  function dropDependents(item: OfflineQueueItem): void {
    if (!item.originalTempId) return
    const tempIds = new Set([String(item.originalTempId)])
    const dependents: OfflineQueueItem[] = []
    for (const later of queue.value) {
      if (later.sent || !usesAnyTempId(later, tempIds)) continue
      dependents.push(later)
      if (later.originalTempId) tempIds.add(String(later.originalTempId))
    }
    if (dependents.length === 0) return
    const ids = new Set(dependents.map((dependent) => dependent.id))
    queue.value = queue.value.filter((queued) => !ids.has(queued.id))
    for (const dependent of dependents) announceDrop(dependent, SYNC_FAILED_MESSAGE)
  }

  function onRefused(item: OfflineQueueItem, status: number, body: unknown): void {
    console.error(`[Offline Sync] Item ${item.id} refused by the server (${status}), discarding`, body)
    removeItem(item)
    syncErrors.value.push({ item, error: body })
    announceDrop(item, SYNC_FAILED_MESSAGE)
    dropDependents(item)
    showSyncFailed(droppedCaption(item, body))
  }

  /**
   * The write is kept. Only a server's own failure (5xx) spends one of its tries: a network that fails, or a
   * server that asks to wait (408, 429), never ends a write.
   */
  function onNoAnswer(item: OfflineQueueItem, error: unknown, status: number | undefined): void {
    logApiError('[Offline Sync] Processing interrupted', error, 'warn')
    if (status === undefined || status < 500) return
    // The timer's own retries do not use up the write's tries: a server down for a while loses nothing.
    if (passIsRetry) return
    item.retryCount = (item.retryCount ?? 0) + 1
    itemChanged(item)
    if (item.retryCount < MAX_FAILURES_WITHOUT_ANSWER) return
    console.warn(`[Offline Sync] Item ${item.id} failed ${MAX_FAILURES_WITHOUT_ANSWER} times, discarding`)
    removeItem(item)
    announceDrop(item, SYNC_FAILED_MESSAGE)
    dropDependents(item)
    showSyncFailed()
  }

  /** The writes as storage holds them now: an edit another tab folded in goes with them, even unheard of yet. */
  function latest(items: OfflineQueueItem[]): OfflineQueueItem[] {
    records.adopt(
      items.map((item) => item.id),
      [],
    )
    const byId = new Map(queue.value.map((item) => [item.id, item]))
    return items.map((item) => byId.get(item.id)).filter((item): item is OfflineQueueItem => item !== undefined)
  }

  /**
   * The answer came after a sign-out (it changes nothing), or after the page went: a closed tab's code no longer
   * runs, and the next tab to replay settles the write under the same key.
   */
  function isOver(passGeneration: number): boolean {
    return generation !== passGeneration || host.isDisposed()
  }

  async function send(sending: OfflineQueueItem, passGeneration: number): Promise<SendOutcome> {
    const [item] = latest([sending])
    if (!item) return 'next'
    let body: unknown
    try {
      const { url, data } = resolveRequest(item, idMap.value)
      const method = item.method.toLowerCase()
      item.sent = true
      itemChanged(item)
      const response = await api.request({
        method,
        url,
        data: sendsBody(method) ? data : undefined,
        disableLoader: true,
        timeout: REQUEST_TIMEOUT_MS,
        // An answer lost after the server committed must not make the retry a second write.
        headers: { [IDEMPOTENCY_HEADER]: item.id },
      })
      body = response.data
    } catch (error) {
      if (isOver(passGeneration)) return 'cleared'
      const status = isAxiosError(error) ? error.response?.status : undefined
      const answer: unknown = isAxiosError(error) ? error.response?.data : undefined
      if (status !== undefined && isRefusal(status, answer)) {
        onRefused(item, status, answer)
        return 'next'
      }
      onNoAnswer(item, error, status)
      return 'stop'
    }
    if (isOver(passGeneration)) return 'cleared'
    onAnswer(item, body)
    return 'next'
  }

  function markSent(items: OfflineQueueItem[]): void {
    atOnce(() => {
      for (const item of items) {
        item.sent = true
        itemChanged(item)
      }
    })
  }

  /** One result of a batch, as the answer of a write sent alone. */
  function settleResult(item: OfflineQueueItem, result: BatchResult): SendOutcome {
    if (result.status >= 200 && result.status < 300) {
      onAnswer(item, result.body)
      return 'next'
    }
    if (isRefusal(result.status, result.body)) {
      onRefused(item, result.status, result.body)
      return 'next'
    }
    onNoAnswer(item, new Error(`status ${result.status}`), result.status)
    return 'stop'
  }

  /** Sends writes together; 'unsupported' when the server has no batch route (they go one by one then). */
  async function sendBatch(batch: OfflineQueueItem[], passGeneration: number): Promise<SendOutcome | 'unsupported'> {
    const items = latest(batch)
    if (items.length === 0) return 'next'
    const requests = items.map((item) => {
      const { url, data } = resolveRequest(item, idMap.value)
      const method = item.method.toLowerCase()
      return { method, path: url, key: item.id, ...(sendsBody(method) && data !== null && data !== undefined ? { body: data } : {}) }
    })
    markSent(items)
    let results: BatchResult[]
    try {
      const response = await api.request<{ results?: BatchResult[] }>({
        method: 'post',
        url: BATCH_PATH,
        data: { requests },
        disableLoader: true,
        timeout: REQUEST_TIMEOUT_MS,
      })
      if (!Array.isArray(response.data?.results)) {
        batchRoute = 'no'
        return 'unsupported'
      }
      results = response.data.results
    } catch (error) {
      if (isOver(passGeneration)) return 'cleared'
      const status = isAxiosError(error) ? error.response?.status : undefined
      if (status === 404 || status === 405) {
        batchRoute = 'no'
        return 'unsupported'
      }
      onNoAnswer(items[0], error, status)
      return 'stop'
    }
    if (isOver(passGeneration)) return 'cleared'
    batchRoute = 'yes'
    let outcome: SendOutcome = 'next'
    atOnce(() => {
      for (const [index, item] of items.entries()) {
        const result = results[index]
        // Not run: the server stopped at an earlier write. It goes again with the next pass.
        if (!result) break
        outcome = settleResult(item, result)
        if (outcome === 'stop') break
      }
    })
    if (outcome === 'next' && results.length < items.length) outcome = 'stop'
    return outcome
  }

  let passIsRetry = false

  /** A pass stopped without an answer: the queue tries again by itself, waiting longer each time. */
  function scheduleRetry(): void {
    if (retryTimer) clearTimeout(retryTimer)
    const delay = RETRY_DELAYS_MS[Math.min(retriesInARow, RETRY_DELAYS_MS.length - 1)]
    retriesInARow++
    retryTimer = setTimeout(() => {
      retryTimer = null
      if (host.isDisposed() || !isOnline() || isSyncing.value) return
      passIsRetry = true
      void processQueue().finally(() => (passIsRetry = false))
    }, delay)
  }

  async function runPass(items: OfflineQueueItem[]): Promise<void> {
    const passGeneration = generation
    const passCircle = activeCircleId()
    console.log(`[Offline Sync] Starting sync of ${items.length} items`)
    syncErrors.value = []
    passItemIds = new Set(items.map((item) => item.id))
    let interrupted = false
    let signedAt = Date.now()
    tell({ kind: 'pass', running: true })
    try {
      for (let index = 0; index < items.length; index++) {
        const item = items[index]
        if (Date.now() - signedAt > PASS_SIGN_EVERY_MS) {
          signedAt = Date.now()
          tell({ kind: 'pass', running: true })
        }
        if (host.isDisposed()) break
        if (!isOnline()) {
          console.log('[Offline Sync] Device went offline, pausing sync')
          break
        }
        // The circle changed under the pass: its writes wait until it is active again.
        if (String(activeCircleId()) !== String(passCircle)) break
        // Taken out meanwhile (a record deleted before it was ever sent, a sign-out).
        if (!isQueued(item)) continue
        let outcome: SendOutcome | 'unsupported' = 'unsupported'
        if (batchRoute !== 'no' && items.length - index >= BATCH_FROM) {
          const batch = takeBatch(items, index, BATCH_SIZE, isQueued)
          if (batch.length > 1) {
            outcome = await sendBatch(batch, passGeneration)
            if (outcome !== 'unsupported') index = items.indexOf(batch[batch.length - 1])
          }
        }
        if (outcome === 'unsupported') outcome = await send(item, passGeneration)
        if (outcome === 'cleared') break
        if (outcome === 'stop') {
          interrupted = true
          break
        }
      }
    } finally {
      passItemIds = new Set()
      isSyncing.value = false
      tell({ kind: 'pass', running: false })
    }
    if (host.isDisposed()) return
    const circleId = activeCircleId()
    const remaining = queue.value.filter((item) => belongsToCircle(item, circleId)).length
    if (interrupted && remaining > 0 && isOnline()) scheduleRetry()
    else retriesInARow = 0
    if (!interrupted && remaining > 0 && isOnline()) {
      console.log(`[Offline Sync] ${remaining} items remaining, triggering another pass`)
      setTimeout(() => void processQueue(), FOLLOW_UP_DELAY_MS)
    } else if (queue.value.length === 0) {
      console.log('[Offline Sync] Sync absolute complete!')
    }
  }

  /** The pass in this tab's turn: what other tabs replayed or withdrew meanwhile is taken in first. */
  async function replayTurn(): Promise<void> {
    if (Date.now() - host.heardOtherTabAt() < OTHER_TABS_KNOWN_MS) {
      // Another tab may be folding an edit into a write of this pass right now: told first, it queues the edit
      // apart, and what it folded before is in storage by the time the pass reads it.
      tell({ kind: 'pass', running: true })
      await new Promise((resolve) => setTimeout(resolve, OTHER_TABS_SETTLE_MS))
      if (host.isDisposed()) return
    }
    records.adopt()
    const circleId = activeCircleId()
    const circleItems = queue.value.filter((item) => belongsToCircle(item, circleId))
    // A creation this tab is sending now waits for that answer, and the writes behind it with it.
    const waitingFor = circleItems.findIndex((item) => host.isSentHere(item))
    const items = waitingFor < 0 ? circleItems : circleItems.slice(0, waitingFor)
    if (host.isDisposed() || items.length === 0 || !isOnline()) {
      isSyncing.value = false
      return
    }
    await Promise.race([runPass(items), left])
  }

  /** Changes with each pass: the end of an old pass's turn must not end the flag of a newer one. */
  let passToken = {}

  /**
   * Replays the active circle's writes, one after another, once no other tab replays. While a pass runs or
   * waits its turn it starts none and resolves when that pass is over, so that a caller can wait for the
   * writes in flight.
   */
  function processQueue(): Promise<void> {
    if (isSyncing.value) return currentPass
    host.dropStaleItems()
    const circleId = activeCircleId()
    if (host.isDisposed() || !isOnline() || !queue.value.some((item) => belongsToCircle(item, circleId))) return Promise.resolve()
    isSyncing.value = true
    const token = (passToken = {})
    currentPass = withReplayLock(tabId, replayTurn, () => !host.isDisposed())
      .catch((failure: unknown) => console.error('[Offline Sync] A pass failed', failure))
      .finally(() => {
        if (passToken === token) isSyncing.value = false
      })
    return currentPass
  }

  return {
    processQueue,
    /** True while the running pass holds the item. */
    holds: (item: OfflineQueueItem) => passItemIds.has(item.id),
    running: () => passItemIds.size > 0,
    /** A sign-out or a circle switch: answers still to come change nothing, and no retry waits. */
    forget(): void {
      generation++
      if (retryTimer) clearTimeout(retryTimer)
      retryTimer = null
      retriesInARow = 0
      passItemIds = new Set()
    },
    stop(): void {
      if (retryTimer) clearTimeout(retryTimer)
    },
  }
}

/**
 * The one write path of every circle-data store: a change shows at once, goes to the server now or waits in the
 * offline queue, and is settled, taken back or followed through its whole life from here.
 *
 * How a store uses it:
 * - Describe each write once in its service (`listsRequests.updateItem(listId, itemId, body)` → `ApiWrite`).
 * - Create: `const tempId = generateTempId()`, then
 *   `optimisticWrite({ type, request: xRequests.create(body), tempId, apply, rollback, settle })`.
 *   `apply` puts the row on screen under `tempId`; `settle(answer)` replaces it with the server's record (online).
 *   A creation queued offline is settled later by the collection's binding (`bindRecords` in `./bindRecords`).
 * - Edit: `optimisticWrite({ type, request: xRequests.update(id, body), apply, rollback, foldInto: id })`. An id
 *   still temporary is fine: the queued creation takes the fields while it waits, else the edit is queued behind it
 *   and the queue puts the real id in before sending; an id the queue already knows is replaced at once.
 * - Delete: `deleteRecord({ type, id, request: (realId) => xRequests.delete(realId), apply, rollback })`. A record
 *   whose creation still waits withdraws it and every write that depends on it; one whose creation is on the wire
 *   queues the delete behind it; one already replayed is deleted under its real id.
 * - Refusals (4xx): `rollback()` runs, the store's `refusedMessage` is shown when given, and the call rejects with
 *   the failure. What waits in the queue (with the same idempotency key) instead of being taken back is set by the
 *   step's `mode`, and what a 5xx does by `onServerError`:
 *
 *   | `mode`               | made offline | sent, no answer | sent, 5xx answer |
 *   | -------------------- | ------------ | --------------- | ---------------- |
 *   | `'queued'` (default) | queued       | queued          | queued*          |
 *   | `'queuedOffline'`    | queued       | taken back      | queued*          |
 *   | `'online'`           | taken back   | taken back      | taken back       |
 *
 *   Taken back: `rollback()` runs and the call rejects (`OfflineWriteError` offline). *Taken back too with
 *   `onServerError: 'refuse'`, for writes whose user must know at once that they did not happen.
 *   `'queuedOffline'`: a write the user made offline waits, but one sent online is taken back when no answer came
 *   (the user is there to try again). `'online'`: the write needs the network (a file, a key, a reset); stores send
 *   such writes with `sendOnline`, which resolves with the answer.
 * - Online is what requests see (`core/api/connectivity`): a write that gets no answer turns the app offline and
 *   waits in the queue, which only a server's answer ends.
 * - What the queue does later (a replay, a write given up, replays the store did not hear): one `bindRecords` per
 *   collection, with `restoreRecords` as the persisted store's `afterHydrate` and its `reconcile()` after each load.
 * - An answer that arrives after a sign-out or a circle switch settles nothing (the result is `{ state: 'stale' }`);
 *   loads use `captureScope()` the same way.
 * - Ids held outside the store (an open page's route, a dialog): `onIdAssigned`, or `followTempId` (`./followIds`).
 * - A write that just failed elsewhere and must wait (per-item moves after a batch without answer): `queueWrite`.
 * - A write that must not overtake one still queued (the same slot saved again): `hasQueuedWrite` then `queueWrite`.
 * - A load lays the waiting writes over its answer, always the same way: `const load = startLoad()` before the
 *   request, then `rows = load.merge(answer, { shown: rows, idOf, pathOf: (id) => xRequests.delete(id).path })`.
 *   Creations still queued or on the wire stay, waiting edits show, records whose delete waits stay out; writes
 *   queued or sent when the load started and answered since count too (the answer may predate them).
 * - Under the model test: an adapter per store in `src/core/testing/storeModel.ts` (see the lists and stock ones).
 */
import { isApiRequestError as isAxiosError } from '@/core/api/http'
import { generateTempId, isTempId, randomUuid } from '@/core/ids'
import { sendWrite, type ApiWrite } from '@/core/services/request'
import type { Id } from '@/core/session/types'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { useOfflineSyncStore, type CreationState } from './offlineSyncStore'
import { emitIdAssigned, onIdAssigned, queueNotices } from './queueEvents'
import { followWriteOnTheWire } from './loadMerge'
import { findRealId, resolveRequest } from './queueRules'
import { captureScope } from './sessionScope'

export { generateTempId, isTempId }
export { onIdAssigned, setQueueNotices, type DroppedEvent, type ReplayedEvent } from './queueEvents'
export { captureScope, type SessionScope } from './sessionScope'
export { startLoad, withWaitingWrites, type LoadMerge, type LoadStart } from './loadMerge'
export type { CreationState } from './offlineSyncStore'

const IDEMPOTENCY_HEADER = 'Idempotency-Key'
const TEMP_PATTERN = /temp_[0-9a-f-]{36}/gi
const HOLDS_TEMP_ID = /temp_[0-9a-f-]{36}/i

export interface WriteStep<Answer> {
  /** The kind of record, as the queue announces it (`onReplayed(type, …)`). */
  type: string
  request: ApiWrite<unknown, Answer>
  /** A creation: the temporary id the new record bears until the server gives its own. */
  tempId?: string
  /** An edit of a record that may still be temporary: its queued creation takes the body while it waits. */
  foldInto?: Id
  /** Changes the screen; runs at once. */
  apply?: () => void
  /** Takes the change back on a refusal (given the failure: a 404 may mean the record is gone). */
  rollback?: (failure: unknown) => void
  /** The server's answer to a write sent now (a queued one settles through `onReplayed`). */
  settle?: (answer: Answer) => void
  /** Shown to the user when the server refuses the write now. */
  refusedMessage?: string
  /** When the write waits in the queue rather than being taken back (see the top of this file). */
  mode?: WriteMode
  /** A 404 counts as done (a delete of a record already gone). */
  notFoundIsDone?: boolean
  /**
   * A 5xx answer online, in a queued mode: queued like a write without answer (the default), or 'refuse': taken
   * back and reported like a 4xx, nothing queued, for writes whose user must know at once that they did not happen.
   */
  onServerError?: 'queue' | 'refuse'
}

/** Queued whenever the server did not answer (default); queued only when made offline; never queued. */
export type WriteMode = 'queued' | 'queuedOffline' | 'online'

export type WriteResult<Answer> =
  | { state: 'sent'; answer: Answer }
  | { state: 'queued' }
  /** Nothing to send: the write was folded into a waiting creation, or its record never reached the server. */
  | { state: 'withdrawn' }
  /** The answer came after a sign-out or a circle switch: nothing was settled. */
  | { state: 'stale' }

/** Failure of a write that could not be queued (offline with `mode: 'online'`). */
export class OfflineWriteError extends Error {
  constructor() {
    super('offline')
    this.name = 'OfflineWriteError'
  }
}

/**
 * A write refused for want of a connection: refused offline, or sent and met by no connection at all though the
 * device had not noticed yet (a time-out is not one: the server may have taken the write). Screens say "offline".
 */
export function isOfflineRefusal(failure: unknown): boolean {
  if (failure instanceof OfflineWriteError) return true
  return isAxiosError(failure) && failure.response === undefined && failure.code === 'ERR_NETWORK'
}

function queue() {
  return useOfflineSyncStore()
}

function isOnline(): boolean {
  return useNetworkStatus().isOnline.value
}

/** Where a record stands: its creation waiting, on the wire, answered, or unknown to the queue ("gone"). */
export function creationState(id: Id): CreationState | 'server' {
  if (!isTempId(id)) return 'server'
  const key = String(id)
  return queue().creationState(key)
}

/** The server's id of a record, once known; the id itself otherwise. */
export function realIdOf(id: Id): Id {
  if (!isTempId(id)) return id
  return queue().idMap[String(id)] ?? id
}

/** The request with every temporary id the queue already knows replaced. */
function withKnownIds<Answer>(request: ApiWrite<unknown, Answer>): ApiWrite<unknown, Answer> {
  if (!HOLDS_TEMP_ID.test(request.path) && !HOLDS_TEMP_ID.test(JSON.stringify(request.body ?? null))) return request
  const { url, data } = resolveRequest(
    { id: '', timestamp: 0, url: request.path, method: request.method, data: request.body, type: '' },
    queue().idMap,
  )
  return { ...request, path: url, body: data }
}

/** Temporary ids still in the request after the known ones were replaced. */
function pendingTempIds(request: ApiWrite<unknown, unknown>): string[] {
  const text = `${request.path} ${JSON.stringify(request.body ?? null)}`
  return [...new Set(text.match(TEMP_PATTERN) ?? [])]
}

function enqueue(step: Pick<WriteStep<unknown>, 'type' | 'tempId'>, request: ApiWrite<unknown, unknown>, key?: string): void {
  queue().enqueue({
    url: request.path,
    method: request.method,
    data: request.body,
    originalTempId: step.tempId ?? null,
    type: step.type,
    key,
  })
}

function isQueueableFailure(failure: unknown, step: WriteStep<unknown>): boolean {
  // A fault of the program itself is never queued as if the network had failed.
  if (!isAxiosError(failure)) return !isOnline()
  const status = failure.response?.status
  // The server answered: its word holds, whatever the device's flag says now.
  if (status !== undefined) return status >= 500 && step.onServerError !== 'refuse'
  return step.mode !== 'queuedOffline'
}

function refuse(step: WriteStep<unknown>, failure: unknown): never {
  step.rollback?.(failure)
  if (step.refusedMessage) queueNotices().error(step.refusedMessage)
  throw failure
}

/** An edit of a record whose creation still waits goes out with that creation: true when it was folded in. */
function foldedIntoCreation(step: Pick<WriteStep<unknown>, 'foldInto' | 'request'>): boolean {
  if (step.foldInto === undefined || step.request.method === 'delete' || creationState(step.foldInto) !== 'queued') return false
  return queue().updateQueuedData(String(step.foldInto), step.request.body)
}

/**
 * Queues a write without trying it now (the screen already shows it): folded into its record's waiting creation
 * when it can be, else behind the writes queued before it.
 */
export function queueWrite(step: Pick<WriteStep<unknown>, 'type' | 'request' | 'tempId' | 'foldInto'>): 'queued' | 'withdrawn' {
  if (foldedIntoCreation(step)) return 'withdrawn'
  enqueue(step, withKnownIds(step.request))
  return 'queued'
}

/** Applies, sends or queues, and settles one write. See the top of this file. */
export async function optimisticWrite<Answer>(step: WriteStep<Answer>): Promise<WriteResult<Answer>> {
  step.apply?.()
  if (foldedIntoCreation(step as WriteStep<unknown>)) return { state: 'withdrawn' }
  const request = withKnownIds(step.request)
  const pending = pendingTempIds(request)
  if (pending.some((tempId) => creationState(tempId) === 'gone')) {
    // The record it names never reached the server and never will: there is nothing to change there.
    step.rollback?.(null)
    return { state: 'withdrawn' }
  }
  // An edit never overtakes a write of the same record still queued: sent after it, the older one would undo it on
  // the server.
  const behindQueued = step.mode !== 'online' && (request.method === 'put' || request.method === 'patch') && queue().queue.some((item) => resolveRequest(item, queue().idMap).url === request.path)
  // Nor one of the same record still on the wire: that one goes to the queue as sent, and this one behind it.
  const behindSent = step.mode !== 'online' && request.method !== 'post' && [...queue().writesSentNow.values()].some((sent) => sent.path === request.path && sent.handOver)
  const mustWait = pending.length > 0 || behindQueued || behindSent
  if (!isOnline() || mustWait) {
    if (step.mode === 'online') refuse(step as WriteStep<unknown>, new OfflineWriteError())
    if (request.method !== 'post') queue().handOverSentNow({ path: request.path })
    enqueue(step as WriteStep<unknown>, request)
    return { state: 'queued' }
  }

  const scope = captureScope()
  const key = randomUuid()
  // Handed to the queue (a later write of its record must wait behind it): the queue holds it under this key, as sent.
  let handedOver = false
  // A write made offline-capable at all ('queuedOffline' too): once a later write waits behind it, it stays queued.
  const queueable = step.mode !== 'online'
  queue().writesSentNow.set(key, {
    path: request.path,
    tempId: step.tempId ?? null,
    handOver: queueable ? () => {
      if (handedOver) return
      handedOver = true
      enqueue(step as WriteStep<unknown>, request, key)
    } : null,
  })
  const answered = followWriteOnTheWire(request, step.tempId)
  try {
    const { data } = await sendWrite(request, { headers: { [IDEMPOTENCY_HEADER]: key } })
    answered({ answer: data })
    if (!scope.isCurrent()) return { state: 'stale' }
    if (step.tempId) assignId(step.tempId, data)
    if (handedOver) withdrawItem(key)
    step.settle?.(data)
    return { state: 'sent', answer: data }
  } catch (failure) {
    answered('failed')
    if (!scope.isCurrent()) return { state: 'stale' }
    if (step.notFoundIsDone && isAxiosError(failure) && failure.response?.status === 404) return { state: 'sent', answer: undefined as Answer }
    // Handed to the queue, it stays there without an answer: a later write of its record waits behind it.
    const unanswered = !isAxiosError(failure) || failure.response === undefined
    if (step.mode !== 'online' && (isQueueableFailure(failure, step as WriteStep<unknown>) || (handedOver && unanswered))) {
      if (!handedOver) enqueue(step as WriteStep<unknown>, request, key)
      return { state: 'queued' }
    }
    if (handedOver) {
      withdrawItem(key)
      // A creation refused: the record never existed, and the writes queued behind it go with it.
      if (step.tempId) queue().dropWritesOf(step.tempId)
    }
    return refuse(step as WriteStep<unknown>, failure)
  } finally {
    queue().writesSentNow.delete(key)
    // The writes queued behind it may go now.
    if (handedOver) void queue().processQueue()
  }
}

/** Takes a write out of the queue: its own request was answered meanwhile. */
function withdrawItem(itemId: string): void {
  queue().takeInStored()
  const kept = queue().queue.filter((item) => item.id !== itemId)
  if (kept.length !== queue().queue.length) queue().queue = kept
}

/** Records the server's id of a creation answered now, where the queue and the holders of the id find it. */
function assignId(tempId: string, answer: unknown): void {
  // Found as the queue finds it in a replay's answer (`{ data: { id } }`, `{ meal_plan: { id } }` …).
  const realId = findRealId(answer)
  if (realId === null) return
  queue().rememberId(tempId, realId)
  emitIdAssigned(tempId, realId)
}

export interface DeleteStep<Answer> extends Omit<WriteStep<Answer>, 'request' | 'tempId' | 'foldInto'> {
  id: Id
  /** The delete under an id the server knows (or a temporary one the queue replaces before sending). */
  request: (id: Id) => ApiWrite<unknown, Answer>
}

/** Deletes a record, whatever its creation's state. See the top of this file. */
export async function deleteRecord<Answer>(step: DeleteStep<Answer>): Promise<WriteResult<Answer>> {
  const state = creationState(step.id)
  if (state === 'queued' || state === 'gone') {
    step.apply?.()
    if (queue().dropWritesOf(String(step.id))) return { state: 'withdrawn' }
    // Another tab sent the creation meanwhile: the delete goes behind it, under the temporary id.
    return optimisticWrite({ ...step, apply: undefined, request: step.request(step.id), notFoundIsDone: true })
  }
  if (state === 'sending' && !queue().queue.some((item) => item.originalTempId === String(step.id))) {
    step.apply?.()
    if (step.mode !== 'online' && queue().handOverSentNow({ tempId: String(step.id) }) === 'handed') {
      // Sent now, not queued: the creation goes to the queue as sent and the delete behind it, under the temporary
      // id, so that a restart or another tab still deletes the record once the server has given its id.
      return optimisticWrite({ ...step, apply: undefined, request: step.request(step.id), notFoundIsDone: true })
    }
    // A creation that is never queued: the delete waits for that answer's id.
    const realId = await idOnceAssigned(String(step.id))
    // Without an answer the creation went to the queue, and the server may hold it: the delete goes behind it.
    if (realId === null && creationState(step.id) === 'queued') return optimisticWrite({ ...step, apply: undefined, request: step.request(step.id), notFoundIsDone: true })
    if (realId === null) return { state: 'withdrawn' }
    return optimisticWrite({ ...step, apply: undefined, request: step.request(realId), notFoundIsDone: true })
  }
  // Replayed: under the real id. On the wire: queued behind the creation, under the temporary id. The record's
  // writes still waiting behind its creation are of no use any more.
  if (state !== 'server') queue().dropWritesOf(String(step.id))
  return optimisticWrite({ ...step, request: step.request(realIdOf(step.id)), notFoundIsDone: true })
}

/** The server's id of a creation sent now, or null when it failed. */
function idOnceAssigned(tempId: string): Promise<Id | null> {
  return new Promise((resolve) => {
    const stop = onIdAssigned((assigned, realId) => {
      if (assigned !== tempId) return
      stop()
      clearInterval(poll)
      resolve(realId)
    })
    const poll = setInterval(() => {
      if (creationState(tempId) === 'sending') return
      stop()
      clearInterval(poll)
      resolve(queue().idMap[tempId] ?? null)
    }, 50)
  })
}

/**
 * True when a queued write matches `test` (given its description, temporary ids the queue knows replaced): a
 * write that must not overtake it (the same slot saved again, then removed) is queued behind it instead of sent.
 */
export function hasQueuedWrite(test: (request: ApiWrite<unknown, unknown>) => boolean): boolean {
  const { idMap } = queue()
  return queue().queue.some((item) => {
    const { url, data } = resolveRequest(item, idMap)
    return test({ method: item.method.toLowerCase() as ApiWrite['method'], path: url, body: data })
  })
}

/** True while the queue holds a write of that kind (a store reloads once its own writes are all sent). */
export function hasQueuedWritesOf(type: string): boolean {
  return queue().queue.some((item) => item.type === type)
}

/**
 * Withdraws the queued writes not sent yet that match `test` (a save of a slot the user then emptied): a later
 * write makes them useless, and sent after it they would undo it. Creations are left to `deleteRecord`.
 */
export function withdrawQueuedWrites(test: (request: ApiWrite<unknown, unknown>) => boolean): void {
  queue().takeInStored()
  const { idMap } = queue()
  const kept = queue().queue.filter((item) => {
    if (queue().isOnTheWay(item) || item.originalTempId) return true
    const { url, data } = resolveRequest(item, idMap)
    return !test({ method: item.method.toLowerCase() as ApiWrite['method'], path: url, body: data })
  })
  if (kept.length !== queue().queue.length) queue().queue = kept
}


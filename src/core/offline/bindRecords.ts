/**
 * Binds one collection of a store to the offline queue, once: what the queue does to the collection's writes
 * (a creation replayed, a write given up) reaches the records on screen, and records restored from storage or
 * loaded after replays the store did not hear take what the queue did meanwhile.
 *
 *   const growth = bindRecords<GrowthRecord, GrowthRecordAnswer>({
 *     store: 'babyGrowth',                       // the store's id: its restore step reconciles this collection
 *     types: GROWTH_QUEUE_TYPE,                  // the queue types of the collection's writes
 *     list: () => Object.values(recordsByBaby.value).flat(),
 *     idOf: (record) => record.id,
 *     replace: (id, record) => replaceRecord(id, record),
 *     remove: (id) => replaceRecord(id, null),
 *     fromAnswer: (record, realId, answer) => ({ ...record, ...answer?.record, id: String(realId), temp: false }),
 *     onDropped: (event) => { if (!event.tempId) void reload() },
 *   })
 *   …after each load: growth.reconcile()
 *   persist: { …, afterHydrate: restoreRecords }
 *
 * - A creation replayed (here or in another tab): its record, found by its temporary id, is replaced by
 *   `fromAnswer(record, realId, answer)` (by default the record under its server id). With `editsFromAnswer`, the
 *   answer of any other replayed write lays itself over the record it names the same way. A creation this tab
 *   never held (made in another tab) is shown from its answer when the store gives `recordOf` and `add`.
 * - A creation given up: its record is removed. Then `onDropped`, when given, hears every write given up (an edit
 *   or a delete refused: the store usually reads the server's copy again).
 * - `reconcile()`: each temporary record is kept while its creation waits or is on the wire, takes its server id
 *   once replayed (`fromAnswer` without an answer), and is removed when the queue gave it up.
 * - `restoreRecords` as the persisted store's `afterHydrate` reconciles every collection bound to the store; a store
 *   with more to do after restoring calls `restoreRecords(context)` from its own.
 */
import { getActivePinia, type Pinia, type PiniaPluginContext } from 'pinia'
import { getCurrentScope, onScopeDispose } from 'vue'
import { isTempId } from '@/core/ids'
import type { Id } from '@/core/session/types'
import { onDropped, onReplayed, type DroppedEvent, type ReplayedEvent } from './queueEvents'
import { useOfflineSyncStore } from './offlineSyncStore'
import { creationState, realIdOf } from './optimisticWrite'
import { isEditMethod } from './queueRules'

export interface RecordBindingOptions<T, Answer = unknown> {
  /** The id of the store that holds the collection (`defineStore(id, …)`). */
  store: string
  /** The queue types of the collection's writes. */
  types: string | readonly string[]
  /** Every record of the collection held now (lists of several parents flattened). */
  list: () => readonly T[]
  idOf: (record: T) => Id
  /** Puts `record` in place of the record of `id`. */
  replace: (id: Id, record: T) => void
  /** Takes the record of `id` off the collection. */
  remove: (id: Id) => void
  /** The record once the server gave its id (`answer`: the replay's, absent when reconciling). */
  fromAnswer?: (record: T, realId: Id, answer: Answer | undefined) => T
  /**
   * The record a creation's answer describes, and where it goes: a creation replayed that this tab does not hold
   * (made in another tab) shows here at once. Without them, it shows with the next load.
   */
  recordOf?: (answer: Answer, realId: Id) => T | undefined
  add?: (record: T) => void
  /** The answer of a replayed edit lays itself over its record too (through `fromAnswer`). */
  editsFromAnswer?: boolean
  /** After the queue gave a write up (a creation's record is already removed). */
  onDropped?: (event: DroppedEvent) => void
  /** After each replay, once the record took its server id. */
  onReplayed?: (event: ReplayedEvent<Answer>) => void
}

export interface RecordBinding {
  /** Temporary records take what the queue did while the store was not listening. */
  reconcile(): void
}

const bindings = new WeakMap<Pinia, Map<string, Set<RecordBinding>>>()

function withServerId<T>(record: T, realId: Id): T {
  return { ...record, id: realId }
}

function find<T>(options: RecordBindingOptions<T, unknown>, id: Id): T | undefined {
  return options.list().find((record) => String(options.idOf(record)) === String(id))
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A creation's answer predates the edits of its record still queued behind it: the fields they change keep what
 * the screen shows (the user's latest) until they are sent.
 */
function withWaitingEdits<T>(next: T, shown: T, tempId: string | null): T {
  if (!tempId || !isObject(next) || !isObject(shown)) return next
  const kept: Record<string, unknown> = {}
  for (const item of useOfflineSyncStore().queue) {
    if (!isEditMethod(item.method) || !item.url.includes(tempId) || !isObject(item.data)) continue
    for (const field of Object.keys(item.data)) if (field in shown) kept[field] = shown[field]
  }
  return Object.keys(kept).length === 0 ? next : { ...next, ...kept }
}

function register(store: string, binding: RecordBinding): void {
  const root = getActivePinia()
  if (!root) return
  let byStore = bindings.get(root)
  if (!byStore) bindings.set(root, (byStore = new Map()))
  let set = byStore.get(store)
  if (!set) byStore.set(store, (set = new Set()))
  const held = set
  held.add(binding)
  if (getCurrentScope()) onScopeDispose(() => held.delete(binding))
}

/** Binds a store's collection to the queue (see the top of this file). Call it in the store's setup. */
export function bindRecords<T, Answer = unknown>(options: RecordBindingOptions<T, Answer>): RecordBinding {
  const fromAnswer = options.fromAnswer ?? ((record: T, realId: Id) => withServerId(record, realId))
  const types = typeof options.types === 'string' ? [options.types] : options.types

  function replayed(event: ReplayedEvent<Answer>): void {
    const id = event.tempId ?? (options.editsFromAnswer ? event.realId : null)
    const record = id === null ? undefined : find(options as RecordBindingOptions<T, unknown>, id)
    if (id !== null && record !== undefined) options.replace(id, withWaitingEdits(fromAnswer(record, event.realId, event.answer), record, event.tempId))
    else if (event.tempId) showCreatedElsewhere(event.tempId, event)
    options.onReplayed?.(event)
  }

  /** A creation this tab never held: shown from its answer, unless it is already here or this tab deletes it. */
  function showCreatedElsewhere(tempId: string, event: ReplayedEvent<Answer>): void {
    if (!options.recordOf || !options.add || find(options as RecordBindingOptions<T, unknown>, event.realId) !== undefined) return
    if (useOfflineSyncStore().queue.some((item) => item.method === 'delete' && item.url.includes(tempId))) return
    const created = options.recordOf(event.answer, event.realId)
    if (created !== undefined) options.add(created)
  }

  function dropped(event: DroppedEvent): void {
    if (event.tempId && find(options as RecordBindingOptions<T, unknown>, event.tempId) !== undefined) options.remove(event.tempId)
    options.onDropped?.(event)
  }

  for (const type of types) {
    onReplayed<Answer>(type, replayed)
    onDropped(type, dropped)
  }

  const binding: RecordBinding = {
    reconcile() {
      for (const record of [...options.list()]) {
        const id = options.idOf(record)
        if (!isTempId(id)) continue
        const state = creationState(id)
        if (state === 'replayed') options.replace(id, fromAnswer(record, realIdOf(id), undefined))
        else if (state === 'gone') options.remove(id)
      }
    },
  }
  register(options.store, binding)
  return binding
}

/** The restore step of a persisted store: every collection bound to it reconciles (its `afterHydrate`). */
export function restoreRecords({ store, pinia }: Pick<PiniaPluginContext, 'store' | 'pinia'>): void {
  for (const binding of [...(bindings.get(pinia)?.get(store.$id) ?? [])]) binding.reconcile()
}

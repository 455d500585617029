import { getCurrentScope, onScopeDispose, type Ref } from 'vue'
import {
  isTempId,
  OFFLINE_SYNC_SUCCESS_EVENT,
  useOfflineSyncStore,
  type OfflineSyncSuccessDetail,
} from '@/core/offline/offlineSyncStore'
import type { Id } from '@/core/services/types/common'

interface ReconciledRecord {
  id?: unknown
  temp?: boolean
  [field: string]: unknown
}

export type RecordCollection = Ref<Record<string, unknown> | null | undefined>

export interface TempIdReconcilerOptions {
  /** Read anew at each event, so that the store's current maps are seen. */
  getCollections: () => RecordCollection[]
  /** The field of the answer body holding the server's record. */
  mergeKey: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b)

/**
 * What became of a record created on this device, as the queue tells it: replayed under the server's id,
 * still waiting in the queue, or given up (too old, refused) and so never on the server.
 */
export function creationFate(tempId: string): { realId: Id } | 'waiting' | 'gone' {
  const queue = useOfflineSyncStore()
  const realId = queue.idMap[tempId]
  if (realId !== undefined) return { realId }
  return queue.queue.some((item) => item.originalTempId === tempId) ? 'waiting' : 'gone'
}

/**
 * The list with its temporary entries settled with the queue, for a store that did not hear the replays: an entry
 * replayed takes the server's id (or goes when the list already holds the server's record), one still queued
 * stays, one given up goes. The same list when nothing changed.
 */
export function settledList<T extends { id?: unknown; temp?: boolean }>(list: T[]): T[] {
  let changed = false
  const settled: T[] = []
  for (const entry of list) {
    const fate = entry && isTempId(entry.id) ? creationFate(String(entry.id)) : 'waiting'
    if (fate === 'waiting') {
      settled.push(entry)
      continue
    }
    changed = true
    if (fate !== 'gone' && !list.some((other) => sameId(other?.id, fate.realId))) settled.push({ ...entry, id: fate.realId, temp: false })
  }
  return changed ? settled : list
}

/** Gives the record of `tempId` the server's id, and its fields, under every key of every map. */
export function reconcileTempId(detail: Partial<OfflineSyncSuccessDetail>, type: string, options: TempIdReconcilerOptions): void {
  const { tempId, realId, data } = detail
  if (detail.type !== type || realId === undefined || realId === null || realId === '') return
  const merged = isRecord(data) && isRecord(data[options.mergeKey]) ? (data[options.mergeKey] as Record<string, unknown>) : null
  for (const collection of options.getCollections()) {
    const map = collection.value
    if (!map) continue
    let changed = false
    const next: Record<string, unknown> = { ...map }
    for (const [key, list] of Object.entries(map)) {
      if (!Array.isArray(list)) continue
      const index = list.findIndex((entry: ReconciledRecord | null) => entry != null && String(entry.id) === String(tempId))
      if (index === -1) continue
      const entry = list[index] as ReconciledRecord
      const replaced: ReconciledRecord = merged ? { ...entry, ...merged, id: realId, temp: false } : { ...entry, id: realId, temp: false }
      // A list read meanwhile may hold the server's record already: the temporary entry then merges into it.
      const known = String(tempId) !== String(realId) && list.some((item: ReconciledRecord | null) => sameId(item?.id, realId))
      next[key] = known
        ? list.filter((_, position) => position !== index)
        : list.map((item, position) => (position === index ? replaced : item))
      changed = true
    }
    // A new map (and new lists), so that every observer of the collection sees the change.
    if (changed) collection.value = next
  }
}

/**
 * Answers `kinloft:offline-sync-success` for a store that keeps its records in maps of lists. The listener
 * lives as long as the store's reactive scope.
 */
export function registerTempIdReconciler(type: string, options: TempIdReconcilerOptions): void {
  if (typeof window === 'undefined') return
  const listener = (event: Event): void => {
    reconcileTempId(((event as CustomEvent<OfflineSyncSuccessDetail>).detail ?? {}) as Partial<OfflineSyncSuccessDetail>, type, options)
  }
  window.addEventListener(OFFLINE_SYNC_SUCCESS_EVENT, listener)
  if (getCurrentScope()) onScopeDispose(() => window.removeEventListener(OFFLINE_SYNC_SUCCESS_EVENT, listener))
}

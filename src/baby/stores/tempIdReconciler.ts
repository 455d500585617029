import { getCurrentScope, onScopeDispose, type Ref } from 'vue'
import { onReplayed } from '@/core/offline/optimisticWrite'
import type { OfflineSyncSuccessDetail } from '@/core/offline/offlineSyncStore'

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
 * Answers the replays of one kind of write for a store that keeps its records in maps of lists. The subscription
 * lives as long as the store's reactive scope.
 */
export function registerTempIdReconciler(type: string, options: TempIdReconcilerOptions): void {
  const stop = onReplayed(type, ({ tempId, realId, answer }) =>
    reconcileTempId({ type, tempId: tempId ?? realId, realId, data: answer }, type, options),
  )
  if (getCurrentScope()) onScopeDispose(stop)
}

import type { Id } from '@/core/session/types'
import type { OfflineQueueItem } from './types'

const STALE_AFTER_MS = 86_400_000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

/** The record's old fields overlaid with the new ones; a body that is not an object replaces the old one. */
export function overlayFields(old: unknown, next: unknown): unknown {
  if (next === undefined || next === null) return old
  if (!isRecord(old) || !isRecord(next)) return next
  return { ...old, ...next }
}

/** The server's identifier in an answer: its `id`, else `data.id`, else the `id` of its first object field that has one. */
export function findRealId(body: unknown): Id | null {
  if (!isRecord(body)) return null
  if (isId(body.id)) return body.id
  if (isRecord(body.data) && isId(body.data.id)) return body.data.id
  for (const value of Object.values(body)) if (isRecord(value) && isId(value.id)) return value.id
  return null
}

/** The request to send for an item, with the server's identifiers in place of the replayed temporary ones. */
export function resolveRequest(item: OfflineQueueItem, idMap: Record<string, Id>): { url: string; data: unknown } {
  const entries = Object.entries(idMap)
  let url = item.url
  for (const [tempId, realId] of entries) url = url.replace(tempId, () => String(realId))
  let data = item.data
  if (data !== undefined && data !== null) {
    let text = JSON.stringify(data)
    const before = text
    for (const [tempId, realId] of entries) if (text.includes(tempId)) text = text.split(tempId).join(String(realId))
    if (text !== before) data = JSON.parse(text) as unknown
  }
  return { url, data }
}

export function isStale(item: OfflineQueueItem, now: number): boolean {
  return typeof item.timestamp === 'number' && now - item.timestamp > STALE_AFTER_MS
}

/** Whether the item's URL or body holds one of the temporary identifiers. */
export function usesAnyTempId(item: OfflineQueueItem, tempIds: ReadonlySet<string>): boolean {
  if (tempIds.size === 0) return false
  const body = item.data === undefined || item.data === null ? '' : JSON.stringify(item.data)
  for (const tempId of tempIds) if (item.url.includes(tempId) || body.includes(tempId)) return true
  return false
}

/** Items without a circle were queued before circles were recorded: they count as the active circle's. */
export function belongsToCircle(item: OfflineQueueItem, circleId: Id | null | undefined): boolean {
  if (item.familyId === undefined || item.familyId === null) return true
  return circleId !== undefined && circleId !== null && String(item.familyId) === String(circleId)
}

export function isEditMethod(method: string): boolean {
  const lower = method.toLowerCase()
  return lower === 'put' || lower === 'patch'
}

export function sendsBody(method: string): boolean {
  const lower = method.toLowerCase()
  return lower === 'post' || lower === 'put' || lower === 'patch'
}

import type { Id } from '@/core/session/types'
import type { OfflineQueueItem } from './types'

// The offline queue's store id and saved records, reachable before the store's own code has arrived.
export { QUEUE_STORE_ID } from './queueStoreId'
/**
 * The whole queue as one record, as earlier releases saved it. Read once at start and moved into one record per
 * write: tabs sharing a single record overwrote each other's writes.
 */
export const QUEUE_STORAGE_KEY = 'kinloft-offline-queue'
/** Every key of the queue starts so: one per write, one per server id learnt, the replay lease, the tab messages. */
export const QUEUE_KEY_PREFIX = `${QUEUE_STORAGE_KEY}:`
const WRITE_PREFIX = `${QUEUE_KEY_PREFIX}write:`
const ID_PREFIX = `${QUEUE_KEY_PREFIX}id:`

/** One write as stored: its place in the queue and the item. */
export interface StoredWrite {
  seq: number
  item: OfflineQueueItem
  /** The record's text, as written. */
  text: string
}

export interface StoredQueue {
  writes: StoredWrite[]
  idMap: Record<string, Id>
}

export function writeKey(itemId: string): string {
  return WRITE_PREFIX + itemId
}

export function isWriteKey(key: string): boolean {
  return key.startsWith(WRITE_PREFIX)
}

export function isIdKey(key: string): boolean {
  return key.startsWith(ID_PREFIX)
}

export function writeRecordText(seq: number, itemText: string): string {
  return `{"seq":${seq},"item":${itemText}}`
}

function storageKeys(storage: Storage): string[] {
  // Collected first: the storage may change while it is read.
  return Array.from({ length: storage.length }, (_, index) => storage.key(index)).filter((key): key is string => key !== null)
}

function parseWrite(text: string | null): StoredWrite | null {
  if (!text) return null
  try {
    const parsed = JSON.parse(text) as { seq?: unknown; item?: OfflineQueueItem }
    if (typeof parsed.seq !== 'number' || typeof parsed.item?.id !== 'string') return null
    return { seq: parsed.seq, item: parsed.item, text }
  } catch {
    return null
  }
}

/** The stored write of that item, or null when no tab holds it any more. */
export function readWrite(itemId: string, storage: Storage = localStorage): StoredWrite | null {
  return parseWrite(storage.getItem(writeKey(itemId)))
}

/** As `readWrite`, but 'same' without parsing it when the record still holds `known`. */
export function readWriteUnless(itemId: string, known: string | undefined, storage: Storage = localStorage): StoredWrite | null | 'same' {
  const text = storage.getItem(writeKey(itemId))
  return text !== null && text === known ? 'same' : parseWrite(text)
}

function setItem(storage: Storage, key: string, text: string): boolean {
  try {
    storage.setItem(key, text)
    return true
  } catch (failure) {
    console.warn(`[Offline Sync] ${key} could not be written`, failure)
    return false
  }
}

/** False when storage refused it (full): the write then lives in this tab's memory only. */
export function saveWrite(itemId: string, text: string, storage: Storage = localStorage): boolean {
  return setItem(storage, writeKey(itemId), text)
}

export function removeWrite(itemId: string, storage: Storage = localStorage): void {
  storage.removeItem(writeKey(itemId))
}

/** The server's id of a temporary one; the first tab to learn it writes it, none ever replaces it. */
export function saveId(tempId: string, realId: Id, storage: Storage = localStorage): void {
  if (storage.getItem(ID_PREFIX + tempId) === null) setItem(storage, ID_PREFIX + tempId, JSON.stringify(realId))
}

export function readId(tempId: string, storage: Storage = localStorage): Id | null {
  const text = storage.getItem(ID_PREFIX + tempId)
  if (text === null) return null
  try {
    const value = JSON.parse(text) as unknown
    return typeof value === 'string' || typeof value === 'number' ? value : null
  } catch {
    return null
  }
}

/** Moves a queue saved as one record into records of its own; the old record goes only once all are written. */
function migrateSingleRecord(storage: Storage): void {
  const text = storage.getItem(QUEUE_STORAGE_KEY)
  if (text === null) return
  let saved: { queue?: unknown; idMap?: unknown }
  try {
    saved = JSON.parse(text) as typeof saved
  } catch {
    storage.removeItem(QUEUE_STORAGE_KEY)
    return
  }
  let written = true
  const items = Array.isArray(saved.queue) ? (saved.queue as OfflineQueueItem[]) : []
  for (const [index, item] of items.entries()) {
    if (typeof item?.id !== 'string' || storage.getItem(writeKey(item.id)) !== null) continue
    // Older than any write made since: those are placed by the clock.
    written = setItem(storage, writeKey(item.id), writeRecordText(index + 1, JSON.stringify(item))) && written
  }
  const idMap = typeof saved.idMap === 'object' && saved.idMap !== null ? (saved.idMap as Record<string, Id>) : {}
  for (const [tempId, realId] of Object.entries(idMap)) {
    if (storage.getItem(ID_PREFIX + tempId) === null) written = setItem(storage, ID_PREFIX + tempId, JSON.stringify(realId)) && written
  }
  if (written) storage.removeItem(QUEUE_STORAGE_KEY)
}

/** Every write stored by any tab, in queue order, and every server id learnt. */
export function readStoredQueue(storage: Storage = localStorage): StoredQueue {
  migrateSingleRecord(storage)
  const writes: StoredWrite[] = []
  const idMap: Record<string, Id> = {}
  for (const key of storageKeys(storage)) {
    if (isWriteKey(key)) {
      const write = parseWrite(storage.getItem(key))
      if (write) writes.push(write)
    } else if (isIdKey(key)) {
      const tempId = key.slice(ID_PREFIX.length)
      const realId = readId(tempId, storage)
      if (realId !== null) idMap[tempId] = realId
    }
  }
  writes.sort(compareWrites)
  return { writes, idMap }
}

export function compareWrites(a: Pick<StoredWrite, 'seq' | 'item'>, b: Pick<StoredWrite, 'seq' | 'item'>): number {
  return a.seq - b.seq || (a.item.id < b.item.id ? -1 : a.item.id > b.item.id ? 1 : 0)
}

/** Forgets the whole queue, whatever release or tab wrote it (a sign-out). */
export function clearStoredQueue(storage: Storage = localStorage): void {
  for (const key of storageKeys(storage)) if (key === QUEUE_STORAGE_KEY || key.startsWith(QUEUE_KEY_PREFIX)) storage.removeItem(key)
}

/** Keys "Vider le cache" keeps: the writes not sent yet exist nowhere else. */
export function isQueueKey(key: string): boolean {
  return key === QUEUE_STORAGE_KEY || key.startsWith(QUEUE_KEY_PREFIX)
}

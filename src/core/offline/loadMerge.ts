// A load's answer with this device's waiting writes laid over it. The answer knows nothing of the writes still
// queued, nor of those on the wire while it was made: without them a load brings back a deleted record, undoes an
// edit or drops a creation until the queue is replayed and the page loaded again.
import { getActivePinia } from 'pinia'
import { isTempId } from '@/core/ids'
import type { ApiWrite } from '@/core/services/request'
import type { Id } from '@/core/session/types'
import { useOfflineSyncStore } from './offlineSyncStore'
import { findRealId, resolveRequest } from './queueRules'

/** One write as the merge sees it: its address with the ids known from the server in place of temporary ones. */
interface WaitingWrite {
  method: string
  /** Without its query. */
  path: string
  query: string
  body: unknown
  /** A creation: the temporary id of its record. */
  tempId: string | null
  /** Sent at least once and not answered yet: the server may hold it already. */
  unsure?: boolean
}

/** A write sent at once by `optimisticWrite`, from its start until a while after its answer. */
interface DirectWrite {
  write: WaitingWrite
  /** The load sequence when its answer came; null while on the wire. */
  endedAt: number | null
  endedTime: number
  realId: Id | null
}

/** Answered writes are kept this long for the loads that started before their answer. */
const KEEP_ANSWERED_MS = 120_000

let sequence = 0
/** Per state root: a page's writes on the wire die with it (a test's, a hot reload's root starts afresh). */
const directByRoot = new WeakMap<object, DirectWrite[]>()
const noRoot: object = {}

function rootKey(): object {
  return getActivePinia() ?? noRoot
}

function directWrites(): DirectWrite[] {
  return directByRoot.get(rootKey()) ?? []
}

function describe(method: string, url: string, body: unknown, tempId: string | null): WaitingWrite {
  const [path, query] = url.split('?', 2)
  return { method: method.toLowerCase(), path, query: query ?? '', body, tempId }
}

/**
 * Follows a write sent now (not queued): a load answered while it is on the wire, or made before its answer, lays
 * it over the answer. Returns what to call with the server's answer, or with `failed` when it changed nothing
 * there (refused and taken back, or handed to the queue, which the merge reads itself).
 */
export function followWriteOnTheWire(request: ApiWrite<unknown, unknown>, tempId?: string): (outcome: { answer: unknown } | 'failed') => void {
  const entry: DirectWrite = { write: describe(request.method, request.path, request.body, tempId ?? null), endedAt: null, endedTime: 0, realId: null }
  const root = rootKey()
  directByRoot.set(root, [...(directByRoot.get(root) ?? []), entry])
  return (outcome) => {
    const oldest = Date.now() - KEEP_ANSWERED_MS
    entry.endedAt = ++sequence
    entry.endedTime = Date.now()
    entry.realId = outcome === 'failed' ? null : findRealId(outcome.answer)
    const kept = (directByRoot.get(root) ?? []).filter((other) => other !== entry || outcome !== 'failed')
    directByRoot.set(root, kept.filter((other) => other.endedAt === null || other.endedTime >= oldest))
  }
}

export interface LoadMerge<T> {
  /** The records shown before the answer: they hold this device's writes as the user made them. */
  shown: readonly T[]
  idOf: (record: T) => Id
  /** The address of a record: a write there or below it concerns it (`(id) => xRequests.delete(id).path`). */
  pathOf: (id: Id) => string
  /** The fetched record kept with what the device adds to it (its device key, `clientId`). */
  carry?: (fetched: T, shown: T) => T
  /**
   * A fetched record created on this device that the screen no longer holds (taken off it meanwhile, by an undo
   * notice): given back its device key, here the temporary id it was born under.
   */
  bornHere?: (fetched: T, tempId: string) => T
  /** A waiting edit of a fetched record this list did not show: its body's fields that the record has, by default. */
  applyEdit?: (record: T, body: unknown) => T
  /**
   * Whether a record belongs in this list once a waiting edit is laid over it (a note moved to another folder):
   * a record it leaves stays out, one it brings in stays shown. All belong by default.
   */
  belongs?: (record: T) => boolean
  /**
   * The fields whose change moves a record into this list (its folder, its day): a record the answer lacks is kept
   * while an edit of one of them waits. Without them, or for any other waiting edit, the answer's word holds.
   */
  movedBy?: readonly string[]
  /** The record a write at another address changes (a save of a slot, keyed by its body), else null. */
  ownerOf?: (write: { method: string; path: string; body: unknown }) => Id | null
  /** The records a write at another address changes together, its body laid over each (a move of several). */
  changedBy?: (write: { method: string; path: string; body: unknown }) => readonly Id[]
  /**
   * Whether a waiting delete, given its query, takes this record away (an occurrence of a series filed under one
   * day: a delete of one occurrence takes that day's only). Every delete of the record's address does by default.
   */
  removes?: (record: T, query: URLSearchParams) => boolean
  /**
   * The fields of the record a creation's body makes, where the body names them otherwise (a grocery addition's
   * `name` becomes the item's `title`): a creation sent without an answer is found in the answer by them.
   */
  createdFields?: (body: unknown) => unknown
  /** Where the creations still on their way go: before the server's records (the default) or after them. */
  newRecords?: 'first' | 'last'
}

/** What a load started with: the writes then waiting, so that those answered during the load still count. */
export interface LoadStart {
  merge<T>(fetched: readonly T[], how: LoadMerge<T>): T[]
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function overlayKnownFields<T>(record: T, body: unknown): T {
  if (!isObject(record) || !isObject(body)) return record
  const changed = Object.fromEntries(Object.entries(body).filter(([field]) => field in record))
  return { ...record, ...changed }
}

function queuedWrites(): Array<WaitingWrite & { itemId: string }> {
  const { queue, idMap } = useOfflineSyncStore()
  return queue.map((item) => {
    const { url, data } = resolveRequest(item, idMap)
    return { ...describe(item.method, url, data, item.originalTempId ?? null), itemId: item.id, unsure: item.sent === true }
  })
}

/** Starts a load: call before its request, then `merge` its answer. */
export function startLoad(): LoadStart {
  const started = sequence
  const atStart = queuedWrites()
  return {
    merge: (fetched, how) => {
      const now = queuedWrites()
      const ids = new Set(now.map((write) => write.itemId))
      // Queued at the start and answered since: the answer may predate them.
      const answeredDuring = atStart.filter((write) => !ids.has(write.itemId))
      const onTheWire = directWrites().filter((entry) => entry.endedAt === null || entry.endedAt > started)
      const replayedIds = new Set(onTheWire.filter((entry) => entry.realId !== null && entry.write.tempId).map((entry) => String(entry.realId)))
      const { idMap } = useOfflineSyncStore()
      for (const write of answeredDuring) if (write.tempId && idMap[write.tempId] !== undefined) replayedIds.add(String(idMap[write.tempId]))
      const wire = onTheWire.map((entry) => ({ ...entry.write, unsure: entry.endedAt === null }))
      return layOver(fetched, how, [...now, ...answeredDuring, ...wire], replayedIds)
    },
  }
}

/** A load's answer with every waiting write laid over it. Without a `startLoad`, only the writes waiting now. */
export function withWaitingWrites<T>(fetched: readonly T[], how: LoadMerge<T>): T[] {
  return startLoad().merge(fetched, how)
}

/** The server's id of a record once known, as the server gave it (a number stays a number). */
function realId(id: Id): Id {
  return isTempId(id) ? (useOfflineSyncStore().idMap[String(id)] ?? id) : id
}

function realKey(id: Id): string {
  return String(realId(id))
}

/** A record whose id cannot stand in an address (refused by its service) has no writes to lay over it. */
function addressOf<T>(how: LoadMerge<T>, id: Id): string | null {
  try {
    return how.pathOf(id)
  } catch {
    return null
  }
}

/** Equal as the server keeps it: an amount sent as 12.5 comes back as "12.50". */
function sameValue(kept: unknown, sent: unknown): boolean {
  if (JSON.stringify(kept) === JSON.stringify(sent)) return true
  const numeric = (value: unknown) => typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)))
  return numeric(kept) && numeric(sent) && Number(kept) === Number(sent)
}

/**
 * The key of the one fetched record unknown to this device whose fields are those a creation sent (each field of
 * the body the record has, and at least one), or null.
 */
function sameFields<T>(fetched: readonly T[], how: LoadMerge<T>, body: unknown, known: Set<string>): string | null {
  if (!isObject(body)) return null
  const matches = fetched.filter((record) => {
    if (!isObject(record) || known.has(realKey(how.idOf(record)))) return false
    const shared = Object.keys(body).filter((field) => field in record)
    return shared.length > 0 && shared.every((field) => sameValue(record[field], body[field]))
  })
  return matches.length === 1 ? realKey(how.idOf(matches[0])) : null
}

/** Each server id given to a creation of this device, with the temporary id it replaced. */
function tempIdsByRealId(idMap: Record<string, Id>): Map<string, string> {
  const byRealId = new Map<string, string>()
  for (const [tempId, realId] of Object.entries(idMap)) if (!byRealId.has(String(realId))) byRealId.set(String(realId), tempId)
  return byRealId
}

function layOver<T>(fetched: readonly T[], how: LoadMerge<T>, writes: WaitingWrite[], createdDuringLoad: Set<string>): T[] {
  const queue = useOfflineSyncStore()
  const shownByKey = new Map(how.shown.map((record) => [realKey(how.idOf(record)), record]))
  const keyByPath = new Map<string, string>()
  for (const record of [...fetched, ...how.shown]) {
    const id = realId(how.idOf(record))
    const path = addressOf(how, id)
    if (path !== null) keyByPath.set(path, String(id))
  }
  // A creation sent without an answer yet may be in the answer already: found by its owner (the slot it saves) or
  // by its fields, that record is the one the screen shows under the temporary id, and the writes under its
  // temporary address are its own.
  const standsFor = new Map<string, string>()
  const known = new Set([...shownByKey.keys(), ...Object.values(queue.idMap).map(String)])
  for (const write of writes) {
    if (!write.tempId || queue.idMap[write.tempId] !== undefined) continue
    const owner = how.ownerOf?.(write) ?? null
    const found = owner !== null ? realKey(owner) : write.unsure ? sameFields(fetched, how, how.createdFields ? how.createdFields(write.body) : write.body, known) : null
    const path = found === null ? null : addressOf(how, write.tempId)
    if (found === null || path === null || found === write.tempId || (keyByPath.has(path) && keyByPath.get(path) !== write.tempId)) continue
    keyByPath.set(path, found)
    known.add(found)
    if (shownByKey.has(write.tempId)) standsFor.set(found, write.tempId)
  }
  const deletes = new Map<string, URLSearchParams[]>()
  const edits = new Map<string, unknown[]>()
  const movedIn = new Set<string>()
  for (const write of writes) {
    // The record's own address, or the nearest one above it (`/api/lists/5/items/9` concerns list 5 here).
    let path = write.path
    let own = true
    while (path && !keyByPath.has(path)) {
      path = path.slice(0, Math.max(0, path.lastIndexOf('/')))
      own = false
    }
    let key = keyByPath.get(path)
    // A save found by its owner (an upsert of a slot) is an edit of that record, whatever its method.
    let saves = false
    if (key === undefined && how.ownerOf) {
      const owner = how.ownerOf(write)
      if (owner !== null) {
        key = realKey(owner)
        own = true
        saves = true
      }
    }
    const moves = isObject(write.body) && how.movedBy?.some((field) => field in (write.body as object)) === true
    const edit = (edited: string, body: unknown, moved: boolean) => {
      edits.set(edited, [...(edits.get(edited) ?? []), body])
      if (moved) movedIn.add(edited)
    }
    if (key === undefined) {
      for (const id of how.changedBy?.(write) ?? []) edit(realKey(id), write.body, moves)
      continue
    }
    if (own && write.method === 'delete') deletes.set(key, [...(deletes.get(key) ?? []), new URLSearchParams(write.query)])
    else edit(key, own && (saves || write.method !== 'post') ? write.body : undefined, own && moves)
  }

  const deleted = (record: T, key: string) => (deletes.get(key) ?? []).some((query) => !how.removes || how.removes(record, query))
  const tempIdOf = how.bornHere ? tempIdsByRealId(queue.idMap) : null
  // Not shown: without its device key back, the row would change identity (and its writes' row with it).
  const unshown = (record: T, key: string): T => {
    const tempId = tempIdOf?.get(key)
    return tempId !== undefined && how.bornHere ? how.bornHere(record, tempId) : record
  }
  const fetchedKeys = new Set<string>()
  const rows: T[] = []
  // A record still under its temporary id (a screen restored from storage) takes what its waiting creation says.
  const createdBodies = new Map(writes.filter((write) => write.tempId && write.method === 'post').map((write) => [write.tempId!, write.body]))
  for (const fetchedRecord of fetched) {
    const key = realKey(how.idOf(fetchedRecord))
    fetchedKeys.add(key)
    // Shown under its temporary id until its creation is answered.
    if (standsFor.has(key) || deleted(fetchedRecord, key)) continue
    const created = createdBodies.get(key)
    const record = created === undefined ? fetchedRecord : overlayKnownFields(fetchedRecord, how.createdFields ? how.createdFields(created) : created)
    const shown = shownByKey.get(key)
    if (edits.has(key)) {
      if (shown !== undefined) rows.push(shown)
      else {
        const edited = (edits.get(key) ?? []).reduce<T>((row, body) => (body === undefined ? row : (how.applyEdit ?? overlayKnownFields)(row, body)), record)
        if (!how.belongs || how.belongs(edited)) rows.push(unshown(edited, key))
      }
    } else if (shown === undefined) rows.push(unshown(record, key))
    else rows.push(how.carry ? how.carry(record, shown) : record)
  }

  const onTheirWay = how.shown.filter((record) => {
    const id = how.idOf(record)
    const key = realKey(id)
    if (fetchedKeys.has(key) || deleted(record, key)) return false
    // Created during the load (the answer may predate it), or brought here by an edit still on its way.
    if (createdDuringLoad.has(key) || movedIn.has(key)) return true
    if (!isTempId(id)) return false
    const state = queue.creationState(String(id))
    return state === 'queued' || state === 'sending'
  })
  return how.newRecords === 'last' ? [...rows, ...onTheirWay] : [...onTheirWay, ...rows]
}

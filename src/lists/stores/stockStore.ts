/*
 * Keeps storages, the loaded pages of items of each storage and the global search results in one
 * Pinia store. Adding, changing, removing or moving an item alters the shown rows first and then
 * sends the request; offline, or when the server fails, the write goes to the offline queue
 * instead, and a refusal takes the shown change back. Rows created on the device carry a temporary
 * id until the server's answer or the queue's success event replaces it. Item counts are adjusted
 * by hand along the way and later overwritten by the numbers the server sends. Changes to storages
 * themselves are not queued: adding and editing wait for the answer, while a removal shows at once
 * and is undone on failure.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { translate } from '@/core/i18n'
import {
  OFFLINE_SYNC_FAILED_EVENT,
  OFFLINE_SYNC_SUCCESS_EVENT,
  useOfflineSyncStore,
  type OfflineSyncFailedDetail,
  type OfflineSyncSuccessDetail,
} from '@/core/offline/offlineSyncStore'
import { generateTempId, isTempId } from '@/core/ids'
import { stockService } from '@/core/services/stockService'
import type { Id } from '@/core/services/types/common'
import type { StockItem, StockStorage } from '@/core/services/types/stock'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { notify } from '@/shared-ui/notify'
import { classifyFailure } from '../rules/writeFailure'

export type { StockItem, StockStorage } from '@/core/services/types/stock'

/**
 * `page` is the last page loaded, 0 before the first one. `hasMore` starts true so that the first
 * fetch is let through, and `loaded` turns true only after a page has arrived.
 */
export interface StoragePageState {
  items: StockItem[]
  page: number
  hasMore: boolean
  loading: boolean
  loaded: boolean
}

export const STOCK_PAGE_SIZE = 20
const SEARCH_LIMIT = 50
/**
 * Quiet time after the last reordering before the order is sent; each new one within it starts the
 * wait again.
 */
const ITEM_REORDER_DELAY_MS = 300
const STORAGE_REORDER_DELAY_MS = 600
/**
 * Marks each queue entry made here. The queue's events are shared with other record types, and the
 * handlers below ignore those with another type.
 */
export const STOCK_QUEUE_TYPE = 'stockItems'

type Timer = ReturnType<typeof setTimeout>
/** A plain record or the item form with a picture; fields are read by name from either. */
export type StockPayload = Record<string, unknown> | FormData
/** Fields of an item to change; `remove_image` true removes its photo. */
export type StockItemChanges = Partial<StockItem> & { remove_image?: boolean }

/**
 * Ids are compared as text, so 7 and '7' match, for example a number from the server and a key of
 * `storageStates`. Null matches nothing, not even another null.
 */
const same = (a: Id | null | undefined, b: Id | null | undefined): boolean => a != null && b != null && String(a) === String(b)
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/**
 * `FormData.get` gives null for a missing field; it becomes undefined here, so a missing field
 * looks the same in both kinds of payload.
 */
function field(payload: StockPayload, name: string): unknown {
  return payload instanceof FormData ? (payload.get(name) ?? undefined) : payload[name]
}

/** The text fields of a payload, for the queue, which cannot keep a file. */
function queueable(payload: StockPayload): Record<string, unknown> {
  // A plain record is handed on as the same object, not as a copy.
  if (!(payload instanceof FormData)) return payload
  const fields: Record<string, unknown> = {}
  payload.forEach((value, name) => {
    // Files are skipped, so a creation queued from the form goes out without its picture. Of a
    // repeated name the last text value stays.
    if (typeof value === 'string') fields[name] = value
  })
  return fields
}

/**
 * A form sends its flags as text, so '1' and 'true' count as true as well. Anything else, a
 * missing field included, is false.
 */
function asBoolean(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export const useStockStore = defineStore(
  'stock',
  () => {
    // Persisted together with `initialized`, so storages can be shown before any load. The pages
    // of items are not persisted and start empty in each run.
    const storages = ref<StockStorage[]>([])
    /** The first load of the storages has ended, whatever its outcome. */
    const initialized = ref(false)
    const loading = ref(false)
    const globalResults = ref<StockItem[]>([])
    const globalLoading = ref(false)
    /** Storage id → its loaded pages of items. */
    const storageStates = ref<Record<string, StoragePageState>>({})

    // Number of the newest load of the storages. Each load takes the next number and compares it
    // after its answer, so a slow older answer cannot overwrite a newer one.
    let storagesRequest = 0
    // One timer per storage id, so reordering one storage does not cancel the order still to be
    // sent for another.
    const itemReorderTimers = new Map<string, Timer>()
    let storageReorderTimer: Timer | null = null

    const { isOnline } = useNetworkStatus()
    const offline = () => !isOnline.value
    const queue = () => useOfflineSyncStore()

    // ---- Lookups and counts ----

    function findStorage(id: Id): StockStorage | undefined {
      return storages.value.find((storage) => same(storage.id, id))
    }

    // Creates the page state at the first request for it, so callers need no check for a storage
    // never opened.
    function stateForStorage(id: Id): StoragePageState {
      const key = String(id)
      if (!storageStates.value[key]) storageStates.value[key] = { items: [], page: 0, hasMore: true, loading: false, loaded: false }
      // Read back through the ref rather than returned from the literal: callers change the state
      // in place, and only the reactive version makes those changes visible to the page.
      return storageStates.value[key]
    }

    function adjustCount(storageId: Id | null | undefined, delta: number): void {
      if (storageId == null) return
      const storage = findStorage(storageId)
      // An unknown storage is ignored. A missing count is taken as 0 and the result never drops
      // below 0: a count of 0 with a delta of -1 stays 0.
      if (storage) storage.items_count = Math.max(0, (storage.items_count ?? 0) + delta)
    }

    /** The loaded list that holds the item, and its place there. */
    function locate(itemId: Id): { storageId: string; index: number } | null {
      // Only loaded pages are searched, so null can also mean that the item sits on a page not
      // fetched yet. The index holds only until the list changes, which is why the writes locate
      // the row again after waiting for the server.
      for (const [storageId, state] of Object.entries(storageStates.value)) {
        const index = state.items.findIndex((item) => same(item.id, itemId))
        if (index >= 0) return { storageId, index }
      }
      return null
    }

    function itemAt(place: { storageId: string; index: number }): StockItem {
      return storageStates.value[place.storageId].items[place.index]
    }

    // True while the queue still holds the entry that creates this row. The server cannot return
    // such a row yet, so a reload has to keep it.
    function creationQueued(id: Id): boolean {
      return isTempId(id) && queue().queue.some((queued) => same(queued.originalTempId, id))
    }

    function backgroundRefresh(): void {
      // The failure has already been logged in `fetchStorages`; catching it here only avoids an
      // unhandled rejection.
      void fetchStorages({ background: true }).catch(() => undefined)
    }

    // ---- Loading ----

    async function fetchStorages({ background = false } = {}): Promise<StockStorage[] | undefined> {
      // The loading flag is raised only when there is nothing to show; a refresh over known
      // storages leaves it down.
      if (!background && storages.value.length === 0) loading.value = true
      const request = ++storagesRequest
      try {
        if (offline()) return storages.value
        const { data } = await stockService.getStorages()
        // A newer load started meanwhile: its answer is the one to keep.
        if (request !== storagesRequest) return undefined
        storages.value = data.data ?? []
        for (const storage of storages.value) stateForStorage(storage.id)
        return storages.value
      } catch (failure) {
        logApiError('Error fetching storages', failure)
        // With storages on hand a failed load still resolves, to those; it rejects only when there
        // are none.
        if (storages.value.length > 0) return storages.value
        throw failure
      } finally {
        loading.value = false
        initialized.value = true
      }
    }

    // Loads the next page of a storage. A failure is logged, not thrown, and leaves `page` as it
    // was, so the next call asks for the same page again.
    async function fetchItemsForStorage(storageId: Id): Promise<void> {
      const storage = findStorage(storageId)
      if (!storage) return
      const state = stateForStorage(storageId)
      // A second call during a load would fetch the same page twice and append its rows twice.
      if (state.loading || !state.hasMore || offline()) return
      state.loading = true
      try {
        const { data } = await stockService.getItems({ storage_id: storageId, page: state.page + 1, per_page: STOCK_PAGE_SIZE })
        const items = data.data ?? []
        // A first page keeps the items made on the device whose creation still waits in the queue.
        const pending = state.items.filter((item) => creationQueued(item.id))
        // A first page replaces the list, later ones are appended. With one queued creation and 20
        // rows on page 1 the list has 21 rows; 20 more from page 2 make 41.
        state.items = data.meta?.current_page === 1 || state.page === 0 ? [...pending, ...items] : [...state.items, ...items]
        state.page = data.meta?.current_page ?? state.page + 1
        // An answer without `meta` ends the paging, as nothing says that another page exists.
        state.hasMore = data.meta?.has_more ?? false
        state.loaded = true
        // The server's total replaces the count that was adjusted by hand.
        if (typeof data.meta?.total === 'number') storage.items_count = Math.max(0, data.meta.total)
      } catch (failure) {
        logApiError('Error fetching items for storage', failure)
      } finally {
        state.loading = false
      }
    }

    async function reloadStorage(storageId: Id): Promise<void> {
      const state = stateForStorage(storageId)
      // The state is changed in place, so whoever holds it sees the reset. `page` at 0 and
      // `hasMore` at true make the fetch below ask for page 1 even if the last page had been
      // reached.
      Object.assign(state, { page: 0, hasMore: true, items: state.items.filter((item) => creationQueued(item.id)), loaded: false })
      await fetchItemsForStorage(storageId)
    }

    async function searchGlobal(text: string): Promise<void> {
      // Blank text clears the results without a request; offline, the earlier results stay.
      if (!text.trim()) {
        globalResults.value = []
        return
      }
      if (offline()) return
      globalLoading.value = true
      // There is no catch: a failed search reaches the caller, and only the flag is put back.
      try {
        const { data } = await stockService.getItems({ q: text, per_page: SEARCH_LIMIT })
        globalResults.value = data.data ?? []
      } finally {
        globalLoading.value = false
      }
    }

    // ---- Items ----

    async function addItem(payload: StockPayload): Promise<StockItem> {
      const tempId = generateTempId()
      const storageId = field(payload, 'storage_id') as Id
      // Used for the temporary row alone; the payload is sent unchanged. Missing or unreadable
      // text gives NaN and an empty field gives 0, and both are shown as 1.
      const quantity = Number(field(payload, 'quantity'))
      const temporary: StockItem = {
        id: tempId,
        storage_id: storageId,
        name: String(field(payload, 'name') ?? ''),
        quantity: Number.isFinite(quantity) && quantity !== 0 ? quantity : 1,
        unit: (field(payload, 'unit') as string | undefined) ?? '',
        expiration_date: (field(payload, 'expiration_date') as string | undefined) || null,
        is_private: asBoolean(field(payload, 'is_private')),
        _isOptimistic: true,
        temp: true,
      }
      stateForStorage(storageId).items.unshift(temporary)
      adjustCount(storageId, +1)
      const queueCreation = (): StockItem => {
        // `originalTempId` ties the entry to the shown row: the queue's events use it to give the
        // row its real id or to take it away.
        queue().enqueue({ url: '/api/stock/items', method: 'post', data: queueable(payload), originalTempId: tempId, type: STOCK_QUEUE_TYPE })
        return temporary
      }
      if (offline()) return queueCreation()
      try {
        const { data } = await stockService.createItem(payload)
        const created: StockItem = { ...data.data, _isOptimistic: false }
        const place = locate(tempId)
        // Swapped in place so that the row does not jump. The count is not touched, as it was
        // raised when the temporary row was added.
        if (place && same(place.storageId, created.storage_id)) storageStates.value[place.storageId].items.splice(place.index, 1, created)
        else {
          // The server chose another storage, or a reload dropped the temporary row meanwhile: the
          // created item goes to the top of the storage it belongs to.
          if (place) storageStates.value[place.storageId].items.splice(place.index, 1)
          stateForStorage(created.storage_id).items.unshift(created)
        }
        backgroundRefresh()
        return created
      } catch (failure) {
        logApiError('Error adding item', failure)
        const kind = classifyFailure(failure, isOnline.value)
        // The row stays and the promise resolves to it, so to the caller a queued creation is a
        // success. Other failures remove the row, lower the count and are thrown.
        if (kind === 'offline' || kind === 'server') return queueCreation()
        const place = locate(tempId)
        if (place) storageStates.value[place.storageId].items.splice(place.index, 1)
        adjustCount(storageId, -1)
        throw failure
      }
    }

    async function updateItem(itemId: Id, changes: StockItemChanges): Promise<StockItem> {
      const place = locate(itemId)
      // Copied before the change is shown: it is what a refusal puts back, and its `storage_id`
      // tells whether the answer moved the item.
      const saved = place ? { ...itemAt(place) } : undefined
      if (place) storageStates.value[place.storageId].items.splice(place.index, 1, { ...itemAt(place), ...changes, _isOptimistic: true })
      const queueUpdate = (): StockItem => {
        queue().enqueue({ url: `/api/stock/items/${itemId}`, method: 'put', data: changes, type: STOCK_QUEUE_TYPE })
        // For an item that is not loaded there is nothing to merge with, so the caller gets just
        // the changed fields.
        return saved ? { ...saved, ...changes } : (changes as StockItem)
      }
      // A temporary id means nothing to the server, so a change to such a row goes through the
      // queue even when online.
      if (offline() || isTempId(itemId)) return queueUpdate()
      try {
        const { data } = await stockService.updateItem(itemId, changes)
        const answer: StockItem = { ...data.data, _isOptimistic: false }
        const now = locate(itemId)
        // The item now belongs to another storage: its row leaves the old list, the old count
        // drops by one, and the new storage is read again from page 1, which also brings its
        // total.
        if (now && saved && !same(answer.storage_id, saved.storage_id)) {
          storageStates.value[now.storageId].items.splice(now.index, 1)
          adjustCount(saved.storage_id, -1)
          void reloadStorage(answer.storage_id)
        } else if (now) {
          storageStates.value[now.storageId].items.splice(now.index, 1, answer)
        } else {
          void reloadStorage(answer.storage_id)
        }
        backgroundRefresh()
        const found = globalResults.value.findIndex((item) => same(item.id, itemId))
        if (found >= 0) globalResults.value.splice(found, 1, answer)
        return answer
      } catch (failure) {
        logApiError('Error updating item', failure)
        const kind = classifyFailure(failure, isOnline.value)
        if (kind === 'offline' || kind === 'server') return queueUpdate()
        const now = locate(itemId)
        // On a 404 the server no longer has the item, so the row leaves as well; on a refusal the
        // copy from before the change returns.
        if (kind === 'not_found' && now) storageStates.value[now.storageId].items.splice(now.index, 1)
        else if (kind === 'refused' && now && saved) storageStates.value[now.storageId].items.splice(now.index, 1, saved)
        throw failure
      }
    }

    async function removeItem(itemId: Id): Promise<void> {
      const place = locate(itemId)
      // The row and its index are kept so that a refused deletion can put it back where it was.
      const removed = place ? storageStates.value[place.storageId].items.splice(place.index, 1)[0] : undefined
      if (place) adjustCount(place.storageId, -1)
      const resultIndex = globalResults.value.findIndex((item) => same(item.id, itemId))
      const removedResult = resultIndex >= 0 ? globalResults.value.splice(resultIndex, 1)[0] : undefined
      const queueDeletion = () => queue().enqueue({ url: `/api/stock/items/${itemId}`, method: 'delete', type: STOCK_QUEUE_TYPE })
      if (isTempId(itemId)) {
        const sync = queue()
        // No deletion is sent for a row under a temporary id; its queued creation is dropped
        // instead, or the item would still be created later.
        sync.queue = sync.queue.filter((queued) => !same(queued.originalTempId, itemId))
        return
      }
      if (offline()) {
        queueDeletion()
        return
      }
      try {
        await stockService.deleteItem(itemId)
        backgroundRefresh()
      } catch (failure) {
        logApiError('Error removing item', failure)
        const kind = classifyFailure(failure, isOnline.value)
        if (kind === 'offline' || kind === 'server') {
          queueDeletion()
          return
        }
        if (place && removed) {
          const items = stateForStorage(place.storageId).items
          // The list may have become shorter during the request: a row taken from index 5 goes
          // back to the end, index 3, if only three rows are left.
          items.splice(Math.min(place.index, items.length), 0, removed)
          adjustCount(place.storageId, +1)
        }
        if (removedResult) globalResults.value.splice(Math.min(resultIndex, globalResults.value.length), 0, removedResult)
        throw failure
      }
    }

    async function uploadItemPhoto(itemId: Id, file: Blob): Promise<StockItem> {
      const { data } = await stockService.uploadPhoto(itemId, file)
      const place = locate(itemId)
      // The row changes only once the upload has been answered; nothing is shown beforehand or
      // queued, and a failure goes straight to the caller.
      if (place) storageStates.value[place.storageId].items.splice(place.index, 1, data.data)
      return data.data
    }

    async function addFromListItem(listItemId: Id, body: Record<string, unknown>): Promise<StockItem> {
      try {
        const { data } = await stockService.createFromListItem(listItemId, body)
        // The new item is not inserted by hand: reading the storage again brings both its row and
        // the new total.
        await reloadStorage(data.data.storage_id)
        return data.data
      } catch (failure) {
        logApiError('Error adding from list item', failure)
        throw failure
      }
    }

    /** Moves items to another storage: at once on the device, then one batch request for the real ids. */
    async function moveItems(itemIds: Id[], targetId: Id, sourceId?: Id): Promise<void> {
      const realIds = itemIds.filter((id) => !isTempId(id))
      // An item not yet created is left out of the batch; its waiting creation is given the new
      // storage instead, so it is created there directly.
      for (const id of itemIds) if (isTempId(id)) queue().updateQueuedData(String(id), { storage_id: targetId })

      const target = stateForStorage(targetId)
      /** Item id → the storage it was taken from, to put it back on a refusal. */
      const previous = new Map<string, Id>()
      for (const id of itemIds) {
        const inTarget = target.items.find((item) => same(item.id, id))
        if (inTarget) {
          // The row may already be in the target's list when this is called. If its `storage_id`
          // names the target too, only `sourceId` can tell where it came from; without an origin
          // the counts stay as they are.
          const from = same(inTarget.storage_id, targetId) ? sourceId : inTarget.storage_id
          inTarget.storage_id = targetId
          if (from != null && !same(from, targetId)) {
            adjustCount(from, -1)
            adjustCount(targetId, +1)
            previous.set(String(id), from)
          }
          continue
        }
        // The given source is searched first, then the other loaded storages; the target has been
        // searched above.
        const searchOrder = [
          ...(sourceId != null ? [String(sourceId)] : []),
          ...Object.keys(storageStates.value).filter((key) => !same(key, targetId) && !same(key, sourceId)),
        ]
        for (const key of searchOrder) {
          const items = storageStates.value[key]?.items
          const index = items?.findIndex((item) => same(item.id, id)) ?? -1
          if (!items || index < 0) continue
          const [moved] = items.splice(index, 1)
          adjustCount(key, -1)
          // With counts of 3 in the source and 2 in the target, the move leaves 2 and 3.
          target.items.unshift({ ...moved, storage_id: targetId })
          adjustCount(targetId, +1)
          previous.set(String(id), key)
          break
        }
      }
      if (realIds.length === 0) return
      const queueMoves = () => {
        // The queue gets one write per item instead of the batch, so that each can fail alone and
        // `onSyncFailed` can read the item's id from its address.
        for (const id of realIds) queue().enqueue({ url: `/api/stock/items/${id}`, method: 'put', data: { storage_id: targetId }, type: STOCK_QUEUE_TYPE })
      }
      if (offline()) return queueMoves()
      try {
        await stockService.batchUpdateItems(realIds, { storage_id: targetId })
      } catch (failure) {
        logApiError('Error moving items in batch', failure)
        const kind = classifyFailure(failure, isOnline.value)
        // A refusal, 404 included (an item or the storage is gone or not the caller's), is a failure: queueing
        // it would only see it refused again.
        if (kind === 'refused' || kind === 'not_found') {
          // Only items whose origin was recorded go back. They are added at the end of their old
          // list, not at their old place, and both counts are reversed.
          for (const [id, from] of previous) {
            const index = target.items.findIndex((item) => same(item.id, id))
            if (index < 0) continue
            const [moved] = target.items.splice(index, 1)
            adjustCount(targetId, -1)
            stateForStorage(from).items.push({ ...moved, storage_id: from })
            adjustCount(from, +1)
          }
          throw failure
        }
        queueMoves()
      }
    }

    function syncItemMoveLocal(itemId: Id, targetId: Id, sourceId: Id): void {
      const place = locate(itemId)
      if (!place) return
      const item = itemAt(place)
      // Already marked as moved: a repeated call must not shift the counts a second time. No
      // request is sent here, and the row stays in the list that holds it.
      if (same(item.storage_id, targetId)) return
      item.storage_id = targetId
      adjustCount(sourceId, -1)
      adjustCount(targetId, +1)
    }

    function reorderItems(storageId: Id, ordered: StockItem[]): void {
      const key = String(storageId)
      const state = storageStates.value[key]
      if (!state) return
      // The order shown before this call, put back if the server does not accept the new one.
      const before = state.items
      // Positions are numbered anew from 0 on copies, so the caller's rows are not altered.
      state.items = ordered.map((item, index) => ({ ...item, position: index }))
      const pending = itemReorderTimers.get(key)
      if (pending) clearTimeout(pending)
      // Temporary ids are left out, as the server cannot place a row it does not know.
      const ids = ordered.map((item) => item.id).filter((id) => !isTempId(id))
      itemReorderTimers.set(
        key,
        setTimeout(() => {
          itemReorderTimers.delete(key)
          stockService.reorderItems(storageId, ids).catch((failure: unknown) => {
            logApiError('Error reordering items', failure)
            // Looked up again by key, because the storage may have been removed or the store reset
            // since.
            const again = storageStates.value[key]
            if (again) again.items = before
            notify.error(translate('stock.reorder_error'))
          })
        }, ITEM_REORDER_DELAY_MS),
      )
    }

    function reorderStorages(ordered: StockStorage[]): void {
      storages.value = [...ordered]
      if (storageReorderTimer) clearTimeout(storageReorderTimer)
      storageReorderTimer = setTimeout(() => {
        storageReorderTimer = null
        // The ids are read when the timer fires, so the order sent is the one shown at that
        // moment. A failure is only logged and the shown order stays.
        stockService.reorderStorages(storages.value.map((storage) => storage.id)).catch((failure: unknown) => {
          logApiError('Error reordering storages', failure)
        })
      }, STORAGE_REORDER_DELAY_MS)
    }

    // ---- Storages ----

    async function addStorage(payload: Record<string, unknown>): Promise<StockStorage> {
      const { data } = await stockService.createStorage(payload)
      storages.value.push(data.data)
      stateForStorage(data.data.id)
      return data.data
    }

    async function editStorage(storageId: Id, payload: Record<string, unknown>): Promise<StockStorage> {
      const { data } = await stockService.updateStorage(storageId, payload)
      const index = storages.value.findIndex((storage) => same(storage.id, storageId))
      if (index >= 0) storages.value.splice(index, 1, data.data)
      return data.data
    }

    async function removeStorage(storageId: Id, force = false): Promise<void> {
      const savedStorages = [...storages.value]
      const key = String(storageId)
      // The loaded pages are kept along with the list of storages, so a failed removal brings back
      // both without a new load.
      const savedState = storageStates.value[key]
      storages.value = storages.value.filter((storage) => !same(storage.id, storageId))
      const rest = { ...storageStates.value }
      delete rest[key]
      storageStates.value = rest
      try {
        await stockService.deleteStorage(storageId, force)
      } catch (failure) {
        storages.value = savedStorages
        if (savedState) storageStates.value = { ...storageStates.value, [key]: savedState }
        throw failure
      }
    }

    // ---- Replies of the offline queue ----

    function onSyncSuccess(detail: OfflineSyncSuccessDetail): void {
      // Only a reply with a real id matters here: it replaces a temporary one.
      if (detail.type !== STOCK_QUEUE_TYPE || detail.realId == null) return
      // The item is expected under `data` in the reply's body. With any other shape only the id
      // and the flags of the row change.
      const answer = isRecord(detail.data) && isRecord(detail.data.data) ? (detail.data.data as Partial<StockItem>) : {}
      // The answer is spread last, so the server's values win over those shown.
      const refresh = (item: StockItem): StockItem => ({ ...item, id: detail.realId, temp: false, _isOptimistic: false, ...answer })
      for (const state of Object.values(storageStates.value)) {
        state.items = state.items.map((item) => (same(item.id, detail.tempId) ? refresh(item) : item))
      }
      globalResults.value = globalResults.value.map((item) => (same(item.id, detail.tempId) ? refresh(item) : item))
    }

    /** A queued item write was given up: a creation's temporary row leaves; another change reloads the server's copy. */
    function onSyncFailed(detail: OfflineSyncFailedDetail): void {
      if (detail.type !== STOCK_QUEUE_TYPE) return
      // Without a temporary id the item is read from the address: '/api/stock/items/42' gives
      // '42'.
      const itemId = detail.originalTempId ?? /^\/api\/stock\/items\/([^/?]+)/.exec(detail.url)?.[1]
      const place = itemId ? locate(itemId) : null
      if (detail.originalTempId) {
        if (place) {
          storageStates.value[place.storageId].items.splice(place.index, 1)
          // Takes back the +1 that `addItem` gave the storage when it showed the row.
          adjustCount(place.storageId, -1)
        }
        return
      }
      // The values from before the change are no longer at hand, so the server's copy is read
      // again, and the storages with it for their counts.
      if (place) void reloadStorage(place.storageId)
      backgroundRefresh()
    }

    // The store lives for the whole run, and so do its listeners; a reset leaves them in place.
    window.addEventListener(OFFLINE_SYNC_SUCCESS_EVENT, (event) => onSyncSuccess((event as CustomEvent<OfflineSyncSuccessDetail>).detail))
    window.addEventListener(OFFLINE_SYNC_FAILED_EVENT, (event) => onSyncFailed((event as CustomEvent<OfflineSyncFailedDetail>).detail))

    function resetStore(): void {
      storages.value = []
      storageStates.value = {}
      globalResults.value = []
      initialized.value = false
    }

    return {
      storages,
      initialized,
      loading,
      globalResults,
      globalLoading,
      storageStates,
      fetchStorages,
      fetchItemsForStorage,
      reloadStorage,
      stateForStorage,
      searchGlobal,
      addItem,
      updateItem,
      removeItem,
      uploadItemPhoto,
      addFromListItem,
      moveItems,
      syncItemMoveLocal,
      reorderItems,
      reorderStorages,
      addStorage,
      editStorage,
      removeStorage,
      resetStore,
    }
  },
  { persist: { key: 'kinloft-stock', pick: ['storages', 'initialized'] } },
)

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { bindRecords, restoreRecords } from '@/core/offline/bindRecords'
import { captureScope, hasQueuedWrite, realIdOf, startLoad } from '@/core/offline/optimisticWrite'
import { stockRequests, stockService } from '@/core/services/stockService'
import type { Id } from '@/core/services/types/common'
import type { StockItem, StockItemAnswer, StockStorage, StorageAnswer } from '@/core/services/types/stock'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { STOCK_QUEUE_TYPE, stockItemWrites } from './stockItemWrites'
import { stockMoves } from './stockMoves'
import { same, stockRows, type StoragePageState } from './stockRows'
import { STOCK_STORAGES_QUEUE_TYPE, stockStorageWrites } from './stockStorageWrites'

export type { StockItem, StockStorage } from '@/core/services/types/stock'
export type { StoragePageState } from './stockRows'
export type { StockItemChanges, StockPayload } from './stockItemWrites'
export { STOCK_QUEUE_TYPE } from './stockItemWrites'
export { STOCK_STORAGES_QUEUE_TYPE } from './stockStorageWrites'

export const STOCK_PAGE_SIZE = 20
const SEARCH_LIMIT = 50

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/**
 * The stock: its storages, each one's loaded pages of items, and the search across them. The writes are made by
 * the items' and storages' own modules on this state; the loads and the queue's answers are here.
 */
export const useStockStore = defineStore(
  'stock',
  () => {
    const storages = ref<StockStorage[]>([])
    /** The first load of the storages has ended, whatever its outcome. */
    const initialized = ref(false)
    const loading = ref(false)
    const globalResults = ref<StockItem[]>([])
    const globalLoading = ref(false)
    /** Storage id → its loaded pages of items. */
    const storageStates = ref<Record<string, StoragePageState>>({})

    let storagesRequest = 0

    const { isOnline } = useNetworkStatus()
    const offline = () => !isOnline.value

    const state = { storages, storageStates, globalResults }
    const rows = stockRows(state)
    const { findStorage, stateForStorage, locate, removeRow, removeStorageLocally } = rows
    const items = stockItemWrites(state, rows, { isOnline: () => isOnline.value, backgroundRefresh, reloadStorage })
    const moves = stockMoves(state, rows, () => isOnline.value)
    const storageWrites = stockStorageWrites(state, rows, onStorageCreated)

    function backgroundRefresh(): void {
      void fetchStorages({ background: true }).catch(() => undefined)
    }

    // ---- Loading ----

    async function fetchStorages({ background = false } = {}): Promise<StockStorage[] | undefined> {
      if (!background && storages.value.length === 0) loading.value = true
      const request = ++storagesRequest
      try {
        reconcile()
        if (offline()) return storages.value
        const scope = captureScope()
        const load = startLoad()
        const { data } = await stockService.getStorages()
        // A newer load started meanwhile, or the circle changed: the other answer is the one to keep.
        if (request !== storagesRequest || !scope.isCurrent()) return undefined
        // What still waits on the device lies over the answer: storages made here and not on the server yet stay.
        storages.value = load.merge(data.data ?? [], { shown: storages.value, idOf: (storage) => storage.id, pathOf: (id) => stockRequests.updateStorage(id, {}).path, newRecords: 'last' })
        for (const storage of storages.value) stateForStorage(storage.id)
        return storages.value
      } catch (failure) {
        logApiError('Error fetching storages', failure)
        if (storages.value.length > 0) return storages.value
        throw failure
      } finally {
        loading.value = false
        initialized.value = true
      }
    }

    async function fetchItemsForStorage(storageId: Id): Promise<void> {
      const storage = findStorage(storageId)
      if (!storage) return
      const state = stateForStorage(storageId)
      if (state.loading || !state.hasMore || offline()) return
      state.loading = true
      const scope = captureScope()
      const load = startLoad()
      try {
        const { data } = await stockService.getItems({ storage_id: realIdOf(storageId), page: state.page + 1, per_page: STOCK_PAGE_SIZE })
        if (!scope.isCurrent()) return
        reconcile()
        // What still waits on the device lies over the answer; a later page adds only the records it holds.
        const firstPage = data.meta?.current_page === 1 || state.page === 0
        const how = {
          idOf: (item: StockItem) => item.id,
          pathOf: (id: Id) => stockRequests.deleteItem(id).path,
          // An item moved to another storage offline leaves this one, or comes into it.
          belongs: (item: StockItem) => same(item.storage_id, storageId),
          movedBy: ['storage_id'],
          // A move of several items in one request, still on its way, moves each item it names.
          changedBy: (write: { method: string; path: string; body: unknown }) => (write.path === stockRequests.batchUpdateItems([], {}).path ? ((write.body as { item_ids?: Id[] } | null)?.item_ids ?? []) : []),
        }
        const fetched = (data.data ?? []).filter((item) => !madeByQueuedCreation(item, state.items))
        // An item whose deletion waits for its turn stays away.
        const merged = (shown: StockItem[]) => load.merge(fetched, { ...how, shown }).filter((item) => !rows.isRemoving(item))
        state.items = firstPage ? merged(state.items) : [...state.items, ...merged([]).filter((item) => !state.items.some((shown) => String(shown.id) === String(item.id)))]
        state.page = data.meta?.current_page ?? state.page + 1
        state.hasMore = data.meta?.has_more ?? false
        state.loaded = true
        if (typeof data.meta?.total === 'number') storage.items_count = Math.max(0, data.meta.total)
      } catch (failure) {
        logApiError('Error fetching items for storage', failure)
      } finally {
        state.loading = false
      }
    }

    /**
     * A record new to the screen that a creation still queued may have made already (sent before a reload, its
     * answer lost): the provisional row stands for it until the replay's answer names it, else both would show.
     */
    function madeByQueuedCreation(item: StockItem, shown: StockItem[]): boolean {
      if (shown.some((row) => same(realIdOf(row.id), item.id))) return false
      const path = stockRequests.createItem({ name: item.name, storage_id: item.storage_id }).path
      return hasQueuedWrite((write) => write.method === 'post' && write.path === path && isRecord(write.body) && write.body.name === item.name && same(write.body.storage_id as Id, item.storage_id))
    }

    async function reloadStorage(storageId: Id): Promise<void> {
      const state = stateForStorage(storageId)
      // The items shown stay until the first page's answer replaces them: offline, or without an answer, the
      // storage keeps what the device holds.
      Object.assign(state, { page: 0, hasMore: true })
      await fetchItemsForStorage(storageId)
    }

    async function searchGlobal(text: string): Promise<void> {
      if (!text.trim()) {
        globalResults.value = []
        return
      }
      if (offline()) return
      globalLoading.value = true
      try {
        const { data } = await stockService.getItems({ q: text, per_page: SEARCH_LIMIT })
        globalResults.value = data.data ?? []
      } finally {
        globalLoading.value = false
      }
    }

    // ---- Replies of the offline queue ----

    /** A creation the server took gives its row the server's id; the user's changes still waiting stay on it. */
    function placeReplayedItem(tempId: Id, replayed: StockItem): void {
      for (const state of Object.values(storageStates.value)) {
        const provisional = state.items.find((item) => same(item.id, tempId))
        if (!provisional) continue
        // A load may have brought the server's copy already: the provisional row gives way to it.
        const loaded = state.items.find((item) => same(item.id, replayed.id))
        if (loaded) state.items = state.items.filter((item) => item !== provisional).map((item) => (item === loaded ? rows.answerOverShown(loaded, provisional) : item))
        else state.items = state.items.map((item) => (item === provisional ? replayed : item))
      }
      globalResults.value = globalResults.value.map((item) => (same(item.id, tempId) ? replayed : item))
    }

    function placeStorage(tempId: Id, storage: StockStorage): void {
      const key = String(tempId)
      const index = storages.value.findIndex((other) => same(other.id, tempId))
      if (index >= 0) {
        const next = rows.storageOverShown(storage, storages.value[index])
        // A load may have brought the server's copy already: the provisional storage gives way to it.
        const provisional = storages.value[index]
        const loaded = storages.value.some((other) => same(other.id, storage.id))
        if (loaded) storages.value = storages.value.filter((other) => other !== provisional).map((other) => (same(other.id, storage.id) ? next : other))
        else storages.value.splice(index, 1, next)
      }
      const state = storageStates.value[key]
      if (state) {
        const rest = { ...storageStates.value }
        delete rest[key]
        const moved = state.items.map((item) => (same(item.storage_id, tempId) ? { ...item, storage_id: storage.id } : item))
        const loaded = rest[String(storage.id)]
        rest[String(storage.id)] = loaded ? { ...loaded, items: [...moved.filter((item) => !loaded.items.some((other) => same(other.id, item.id))), ...loaded.items] } : { ...state, items: moved }
        storageStates.value = rest
      }
    }

    function onStorageCreated(tempId: string, realId: Id, answer: Partial<StockStorage> | null): void {
      const storage = findStorage(tempId)
      if (storage) placeStorage(tempId, { ...storage, ...(answer ?? {}), id: realId })
    }

    const itemBinding = bindRecords<StockItem, StockItemAnswer>({
      store: 'stock',
      types: STOCK_QUEUE_TYPE,
      list: () => [...Object.values(storageStates.value).flatMap((state) => state.items), ...globalResults.value],
      idOf: (item) => item.id,
      replace: placeReplayedItem,
      remove: (id) => removeRow(id),
      fromAnswer: (item, realId, answer) => rows.answerOverShown({ ...item, id: realId, temp: false, _isOptimistic: false, ...(isRecord(answer) && isRecord(answer.data) ? answer.data : {}) }, item),
      // Another change given up: the storage shows the server's copy again.
      onDropped: (event) => {
        if (event.tempId) return
        const itemId = /^\/api\/stock\/items\/([^/?]+)/.exec(event.path)?.[1]
        const place = itemId ? locate(itemId) : null
        if (place) void reloadStorage(place.storageId)
        backgroundRefresh()
      },
    })

    const storageBinding = bindRecords<StockStorage, StorageAnswer>({
      store: 'stock',
      types: STOCK_STORAGES_QUEUE_TYPE,
      list: () => storages.value,
      idOf: (storage) => storage.id,
      replace: placeStorage,
      remove: (id) => removeStorageLocally(id),
      fromAnswer: (storage, realId, answer) => ({ ...storage, ...(isRecord(answer) && isRecord(answer.data) ? answer.data : {}), id: realId }),
      onDropped: () => backgroundRefresh(),
    })

    /** Temporary storages and items take what the queue did while the store was not listening. */
    function reconcile(): void {
      storageBinding.reconcile()
      itemBinding.reconcile()
    }

    function resetStore(): void {
      items.reset()
      storageWrites.reset()
      rows.reset()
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
      addItem: items.addItem,
      updateItem: items.updateItem,
      removeItem: items.removeItem,
      uploadItemPhoto: items.uploadItemPhoto,
      addFromListItem: items.addFromListItem,
      moveItems: moves.moveItems,
      syncItemMoveLocal: moves.syncItemMoveLocal,
      reorderItems: items.reorderItems,
      reorderStorages: storageWrites.reorderStorages,
      addStorage: storageWrites.addStorage,
      editStorage: storageWrites.editStorage,
      removeStorage: storageWrites.removeStorage,
      resetStore,
      reconcile,
    }
  },
  {
    persist: {
      key: 'kinloft-stock',
      // A storage opened before shows its items offline as last read.
      pick: ['storages', 'initialized', 'storageStates'],
      // Replays heard while the store was not loaded reach the restored storages; a load cut by the close is over.
      afterHydrate: (context) => {
        for (const state of Object.values<StoragePageState>(context.store.storageStates ?? {})) state.loading = false
        restoreRecords(context)
      },
    },
  },
)

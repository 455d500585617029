import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { bindRecords } from '@/core/offline/bindRecords'
import { captureScope, creationState, deleteRecord, generateTempId, hasQueuedWrite, isTempId, optimisticWrite, queueWrite, realIdOf, startLoad, withWaitingWrites } from '@/core/offline/optimisticWrite'
import { savedCache } from '@/core/offline/savedCache'
import { listsRequests, listsService } from '@/core/services/listsService'
import type { List, ListAnswer, ListBody, ListItem } from '@/core/services/types/lists'
import type { Id } from '@/core/session/types'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { withFieldsTakenBack } from '../rules/rollback'
import { useListItemsStore } from './listItemsStore'
import { answerRecord, LIST_QUEUE_TYPES, orderedIds, same, sendOrder } from './listWrites'

export type { List, ListBody, ListItem, ListType, ListVisibility } from '@/core/services/types/lists'
export type { ItemChanges } from './listItemsStore'
export { LIST_QUEUE_TYPES } from './listWrites'

export const LISTS_CACHE_KEY = 'kinloft-lists'
const REORDER_DELAY_MS = 300

type Timer = ReturnType<typeof setTimeout>

/**
 * The circle's lists and their cache (each list with its items, written by the store itself). The items' loads and
 * writes are the items store's (listItemsStore.ts); they are handed on from here, so that a page reaches both in
 * one place.
 */
export const useListsStore = defineStore(
  'lists',
  () => {
    const lists = ref<List[]>([])
    /** List id → true when its items are shown grouped by aisle. */
    const groupingPreferences = ref<Record<string, boolean>>({})
    const loading = ref(false)
    const error = ref<unknown>(null)
    /** Items loaded for a list that is not cached yet; the next `fetchLists` attaches them. */
    const waitingItems = new Map<string, ListItem[]>()
    let listReorderTimer: Timer | null = null
    /** Ids the queue confirmed while a load of the lists (or of one list's items) was on its way. */
    const confirmedDuringLoad = new Set<string>()
    let loadsRunning = 0

    const { isOnline } = useNetworkStatus()
    const offline = () => !isOnline.value

    // Written by the store after its own changes, a batch at a time (see savedCache).
    const cache = savedCache(LISTS_CACHE_KEY, ['lists', 'groupingPreferences'], () => ({ lists: lists.value, groupingPreferences: groupingPreferences.value }))
    const saveSoon = cache.saveSoon
    // A list made, renamed or removed is written at once: rare, and a crash must not bring back its old state.
    const saveNow = cache.saveNow

    function findList(listId: Id): List | undefined {
      return lists.value.find((list) => same(list.id, listId))
    }

    /**
     * The server's copy of a list, unless a newer change of the user's still waits (queued or on the wire): then
     * the list as shown, under the server's id. Its items are the items store's either way.
     */
    function listOverShown(answer: Partial<List> & { id: Id }, shown: List): List {
      const asShown = { ...shown, id: answer.id }
      const [merged] = withWaitingWrites([{ ...shown, ...answer }], { shown: [asShown], idOf: (list) => list.id, pathOf: (id) => listsRequests.deleteList(id).path })
      return merged === asShown ? { ...shown, ...answer, ...asShown, items: shown.items } : { ...shown, ...answer, items: shown.items }
    }

    /** A row a reload must keep although the answer lacks it: its creation has not reached the server yet. */
    function stillOnItsWay(record: { id: Id }): boolean {
      const state = creationState(record.id)
      return state === 'queued' || state === 'sending' || confirmedDuringLoad.has(String(record.id))
    }

    function beginLoad(): void {
      loadsRunning++
    }

    function endLoad(): void {
      loadsRunning--
      if (loadsRunning === 0) confirmedDuringLoad.clear()
    }

    const items = useListItemsStore()
    items.connect({
      lists: () => lists.value,
      findList,
      saveSoon,
      saveNow: () => cache.saveNow(),
      stillOnItsWay,
      beginLoad,
      endLoad,
      confirmDuringLoad: (realId) => {
        if (loadsRunning > 0) confirmedDuringLoad.add(String(realId))
      },
      attachWhenLoaded: (listId, rows) => waitingItems.set(listId, rows),
      reloadLists: () => fetchLists(),
      reconcile: () => reconcile(),
    })

    // ---- Loading ----

    /**
     * The circle's lists, each keeping the items already loaded for it; resolves to nothing while a load
     * runs. Offline, and on a failure with a cache, resolves to the cached lists; without a cache it rejects.
     */
    async function fetchLists(): Promise<{ data: List[] } | undefined> {
      if (loading.value) return undefined
      loading.value = true
      beginLoad()
      try {
        reconcile()
        if (offline()) return { data: lists.value }
        const scope = captureScope()
        const load = startLoad()
        const { data } = await listsService.getLists()
        // Answered after a sign-out or a circle switch: the lists of another circle.
        if (!scope.isCurrent()) return undefined
        reconcile()
        const cached = new Map(lists.value.map((list) => [String(list.id), list]))
        const shown = new Set(lists.value)
        // What still waits on the device lies over the answer: lists made here and not on the server yet stay.
        const merged = load.merge(data.data ?? [], { shown: lists.value, idOf: (list) => list.id, pathOf: (id) => listsRequests.deleteList(id).path, newRecords: 'last' })
        // A creation the queue confirmed during this load (heard from its event) stays too.
        merged.push(...lists.value.filter((list) => confirmedDuringLoad.has(String(list.id)) && !merged.includes(list) && !merged.some((other) => same(other.id, list.id))))
        lists.value = merged.map((list): List => {
          if (shown.has(list)) return list
          const key = String(list.id)
          const waiting = waitingItems.get(key)
          waitingItems.delete(key)
          const before = cached.get(key)
          return { ...list, items: waiting ?? (before?.items?.length ? before.items : []), ...(before?.clientId ? { clientId: before.clientId } : {}) }
        })
        saveSoon()
        return data as { data: List[] }
      } catch (failure) {
        logApiError('Error fetching lists', failure)
        if (lists.value.length > 0) return { data: lists.value }
        error.value = failure
        throw failure
      } finally {
        loading.value = false
        endLoad()
      }
    }

    // ---- Lists ----

    function optimisticList(body: ListBody, tempId: string): List {
      return {
        id: tempId,
        clientId: tempId,
        name: body.name,
        color: body.color ?? null,
        visibility: body.visibility,
        type: 'custom',
        is_system: false,
        items: [],
        users: [...(body.shared_with ?? [])],
        temp: true,
        _isOptimistic: true,
      }
    }

    async function createList(body: ListBody): Promise<List> {
      const tempId = generateTempId()
      const result = await optimisticWrite({
        type: LIST_QUEUE_TYPES.lists,
        request: listsRequests.createList(body),
        tempId,
        apply: () => lists.value.push(optimisticList(body, tempId)),
        rollback: () => (lists.value = lists.value.filter((list) => !same(list.id, tempId))),
        settle: (answer) => {
          const list = findList(tempId)
          if (list) Object.assign(list, listOverShown(answer.data, list), { items: list.items ?? [], temp: false, _isOptimistic: false })
        },
      }).catch((failure: unknown) => {
        saveNow()
        logApiError('Error creating list', failure)
        throw failure
      })
      const created = result.state === 'sent' ? findList(result.answer.data.id) : findList(tempId)
      if (created) {
        saveNow()
        return created
      }
      return result.state === 'sent' ? { ...result.answer.data, items: [] } : optimisticList(body, tempId)
    }

    async function updateList(listId: Id, changes: Partial<ListBody>): Promise<List | undefined> {
      const before = findList(listId)
      const saved = before ? { ...before } : undefined
      const request = listsRequests.updateList(realIdOf(listId), changes)
      const apply = () => {
        const list = findList(listId)
        if (list) Object.assign(list, changes)
      }
      // An older change of the list still queued goes first: sent now, this one would be undone by it.
      if (!isTempId(realIdOf(listId)) && hasQueuedWrite((queued) => queued.method === 'put' && queued.path === request.path)) {
        apply()
        queueWrite({ type: LIST_QUEUE_TYPES.lists, request, foldInto: listId })
        saveNow()
        return undefined
      }
      const result = await optimisticWrite({
        type: LIST_QUEUE_TYPES.lists,
        request,
        foldInto: listId,
        apply,
        // Only this write's fields go back: a later change of the list stays.
        rollback: () => {
          const list = findList(listId)
          if (list && saved) Object.assign(list, withFieldsTakenBack(list, changes, saved), { items: list.items })
        },
      }).catch((failure: unknown) => {
        saveNow()
        logApiError('Error updating list', failure)
        throw failure
      })
      saveNow()
      if (result.state !== 'sent') return undefined
      const list = findList(listId) ?? findList(result.answer.data.id)
      if (!list) return result.answer.data
      Object.assign(list, listOverShown(result.answer.data, list))
      return list
    }

    async function deleteList(listId: Id): Promise<void> {
      const index = lists.value.findIndex((list) => same(list.id, listId))
      if (index < 0) return
      const removed = lists.value[index]
      await deleteRecord({
        type: LIST_QUEUE_TYPES.listsDeleted,
        id: listId,
        request: (id) => listsRequests.deleteList(id),
        mode: 'queuedOffline',
        apply: () => (lists.value = lists.value.filter((list) => list !== removed)),
        rollback: () => {
          if (!lists.value.includes(removed)) lists.value.splice(Math.min(index, lists.value.length), 0, removed)
        },
      }).catch((failure: unknown) => {
        saveNow()
        logApiError('Error deleting list', failure)
        throw failure
      })
      saveNow()
    }

    // ---- Order ----

    function reorderLists(ordered: List[]): void {
      const before = new Map(lists.value.map((list) => [String(list.id), list.position]))
      ordered.forEach((list, index) => {
        const cached = findList(list.id)
        if (cached) cached.position = index
      })
      saveSoon()
      if (listReorderTimer) clearTimeout(listReorderTimer)
      listReorderTimer = setTimeout(() => {
        listReorderTimer = null
        sendOrder(
          listsRequests.reorderLists(orderedIds(ordered)),
          LIST_QUEUE_TYPES.lists,
          () => {
            for (const list of lists.value) {
              const key = String(list.id)
              if (before.has(key)) list.position = before.get(key)
            }
          },
          { reload: () => void fetchLists().catch(() => undefined), save: saveSoon },
        )
      }, REORDER_DELAY_MS)
    }

    // ---- Grouping ----

    function isGrouped(listId: Id): boolean {
      return groupingPreferences.value[String(listId)] === true
    }

    function toggleGrouping(listId: Id): void {
      const key = String(listId)
      groupingPreferences.value = { ...groupingPreferences.value, [key]: !groupingPreferences.value[key] }
      saveSoon()
    }

    // ---- Replies of the offline queue ----

    function onListReplayed(tempId: string, realId: Id, answer: Partial<List> | null): void {
      const list = findList(tempId)
      if (!list) return
      const loaded = findList(realId)
      if (loaded) {
        // A load brought the server's copy already: it keeps the provisional list's items and row key.
        loaded.items = [...(list.items ?? []).map((item) => ({ ...item, list_id: realId })), ...(loaded.items ?? [])]
        if (list.clientId) loaded.clientId = list.clientId
        lists.value = lists.value.filter((other) => other !== list)
        saveSoon()
        return
      }
      const clientId = list.clientId
      Object.assign(list, listOverShown({ ...(answer ?? {}), id: realId }, list), { id: realId, temp: false, _isOptimistic: false, items: list.items })
      if (clientId) list.clientId = clientId
      for (const item of list.items ?? []) if (same(item.list_id, tempId)) item.list_id = realId
      if (loadsRunning > 0) confirmedDuringLoad.add(String(realId))
      saveSoon()
    }

    /**
     * A queued write of a list was given up: a list it created leaves the device (the binding takes it off); any
     * other change is taken back by reading the server's copy again. The items' writes are the items store's.
     */
    const listBinding = bindRecords<List, ListAnswer>({
      store: 'lists',
      types: [LIST_QUEUE_TYPES.lists, LIST_QUEUE_TYPES.listsDeleted],
      list: () => lists.value,
      idOf: (list) => list.id,
      replace: (tempId, list) => onListReplayed(String(tempId), list.id, list),
      remove: (tempId) => {
        lists.value = lists.value.filter((list) => !same(list.id, tempId))
        saveSoon()
      },
      fromAnswer: (list, realId, answer) => ({ ...list, ...(answerRecord<List>(answer) ?? {}), id: realId }),
      onDropped: (event) => {
        if (!(event.type === LIST_QUEUE_TYPES.lists && event.tempId)) void fetchLists().catch(() => undefined)
        saveSoon()
      },
    })

    /**
     * Rows under temporary ids take what the queue did while the store was not listening, and rows whose
     * deletion waits in the queue stay away (a cache written before the removal, then a crash).
     */
    function reconcile(): void {
      const withoutDeleted = <T extends { id: Id }>(rows: T[], pathOf: (id: Id) => string) => withWaitingWrites(rows, { shown: rows, idOf: (row) => row.id, pathOf })
      lists.value = withoutDeleted(lists.value, (id) => listsRequests.deleteList(id).path)
      for (const list of lists.value) {
        if (list.items?.length) {
          const kept = withoutDeleted(list.items, (id) => listsRequests.deleteItem(list.id, id).path)
          if (kept.length !== list.items.length) list.items = kept
        }
      }
      listBinding.reconcile()
      items.reconcileItems()
      saveSoon()
    }

    function resetState(): void {
      items.resetItems()
      if (listReorderTimer) clearTimeout(listReorderTimer)
      listReorderTimer = null
      waitingItems.clear()
      lists.value = []
      groupingPreferences.value = {}
      loading.value = false
      error.value = null
      cache.saveNow()
    }

    const restored = cache.restore()
    if (restored) {
      if (Array.isArray(restored.lists)) lists.value = restored.lists.map((list) => (list.items ? { ...list, items: items.withQueuedChanges(list.id, list.items) } : list))
      if (restored.groupingPreferences) groupingPreferences.value = restored.groupingPreferences
      // Replays heard while the store was not loaded, or before a reload, reach the restored rows.
      reconcile()
    }

    return {
      lists,
      groupingPreferences,
      loading,
      error,
      /** List id → true while its items load. */
      loadingItems: computed(() => items.loadingItems),
      fetchLists,
      createList,
      updateList,
      deleteList,
      reorderLists,
      isGrouped,
      toggleGrouping,
      resetState,
      // The items' actions, handed on from the items store.
      fetchListItems: items.fetchListItems,
      createItem: items.createItem,
      storeCourseItem: items.storeCourseItem,
      injectItem: items.injectItem,
      updateItem: items.updateItem,
      deleteItem: items.deleteItem,
      deleteCompleted: items.deleteCompleted,
      resetList: items.resetList,
      reorderItems: items.reorderItems,
      removeItemLocally: items.removeItemLocally,
      setItemAside: items.setItemAside,
      putItemBack: items.putItemBack,
      reconcile,
      saveNow: cache.saveNow,
    }
  },
  // No persistence plugin: its deep watch walked the whole cache at every change. The store saves itself.
)

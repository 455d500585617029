import { defineStore } from 'pinia'
import { ref, toRaw } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { translate } from '@/core/i18n'
import {
  captureScope,
  creationState,
  deleteRecord,
  queuedDeletions,
  generateTempId,
  isTempId,
  onDropped,
  onReplayed,
  optimisticWrite,
  realIdOf,
  reconcileTempRecords,
  type DroppedEvent,
} from '@/core/offline/optimisticWrite'
import { savedCache } from '@/core/offline/savedCache'
import { listsRequests, listsService } from '@/core/services/listsService'
import type { ApiWrite } from '@/core/services/request'
import type {
  CourseBody,
  List,
  ListAnswer,
  ListBody,
  ListItem,
  ListItemAnswer,
  ListItemBody,
  ListItemFields,
} from '@/core/services/types/lists'
import type { Id } from '@/core/session/types'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { classifyFailure } from '../rules/writeFailure'

export type { List, ListBody, ListItem, ListType, ListVisibility } from '@/core/services/types/lists'

/** Types under which the offline queue announces the lists' writes. */
export const LIST_QUEUE_TYPES = {
  lists: 'lists',
  listsDeleted: 'listsDeleted',
  listItems: 'listItems',
  listItemsUpdated: 'listItemsUpdated',
  listItemsDeleted: 'listItemsDeleted',
  listItemsDeletedCompleted: 'listItemsDeletedCompleted',
} as const

export const LISTS_CACHE_KEY = 'kinloft-lists'
const ITEM_UPDATE_DELAY_MS = 400
const REORDER_DELAY_MS = 300

type Timer = ReturnType<typeof setTimeout>
/** Plain fields of an item, or the item form with a picture. */
export type ItemChanges = Partial<ListItem> | FormData

const same = (a: Id | null | undefined, b: Id | null | undefined): boolean => a != null && b != null && String(a) === String(b)
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The record an answer body carries in `data`, if any. */
function answerRecord<T>(body: unknown): Partial<T> | null {
  return isRecord(body) && isRecord(body.data) ? (body.data as Partial<T>) : null
}

export const useListsStore = defineStore(
  'lists',
  () => {
    const lists = ref<List[]>([])
    /** List id → true when its items are shown grouped by aisle. */
    const groupingPreferences = ref<Record<string, boolean>>({})
    const loading = ref(false)
    const error = ref<unknown>(null)
    /** List id → true while its items load. */
    const loadingItems = ref<Record<string, boolean>>({})
    /** Items loaded for a list that is not cached yet; the next `fetchLists` attaches them. */
    const waitingItems = new Map<string, ListItem[]>()
    const updateTimers = new Map<string, Timer>()
    /** Item id → the callers waiting for its pending update (older calls replaced by newer ones included). */
    const replacedUpdates = new Map<string, Array<(item: ListItem | undefined) => void>>()
    const itemReorderTimers = new Map<string, Timer>()
    let listReorderTimer: Timer | null = null
    /** Ids the queue confirmed while a load of the lists (or of one list's items) was on its way. */
    const confirmedDuringLoad = new Set<string>()
    let loadsRunning = 0

    const { isOnline } = useNetworkStatus()
    const offline = () => !isOnline.value

    // Written by the store after its own changes, a batch at a time (see savedCache).
    const cache = savedCache(LISTS_CACHE_KEY, ['lists', 'groupingPreferences'], () => ({ lists: lists.value, groupingPreferences: groupingPreferences.value }))
    const saveSoon = cache.saveSoon

    function findList(listId: Id): List | undefined {
      return lists.value.find((list) => same(list.id, listId))
    }

    function itemsOf(listId: Id): ListItem[] {
      const list = findList(listId)
      if (!list) return []
      if (!list.items) list.items = []
      return list.items
    }

    function findItem(listId: Id, itemId: Id): ListItem | undefined {
      return findList(listId)?.items?.find((item) => same(item.id, itemId))
    }

    function replaceItem(listId: Id, itemId: Id, next: ListItem): boolean {
      const items = findList(listId)?.items
      const index = items?.findIndex((item) => same(item.id, itemId)) ?? -1
      if (!items || index < 0) return false
      items.splice(index, 1, next)
      return true
    }

    function dropItem(listId: Id, itemId: Id): void {
      const list = findList(listId)
      if (list?.items) list.items = list.items.filter((item) => !same(item.id, itemId))
    }

    function findItemAnywhere(itemId: Id): ListItem | undefined {
      for (const list of lists.value) {
        const found = list.items?.find((item) => same(item.id, itemId))
        if (found) return found
      }
      return undefined
    }

    function dropItemEverywhere(itemId: Id): void {
      for (const list of lists.value) if (list.items?.some((item) => same(item.id, itemId))) list.items = list.items.filter((item) => !same(item.id, itemId))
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
        const { data } = await listsService.getLists()
        // Answered after a sign-out or a circle switch: the lists of another circle.
        if (!scope.isCurrent()) return undefined
        reconcile()
        const removed = queuedDeletions()
        const fetched = (data.data ?? []).filter((list) => !removed(listsRequests.deleteList(list.id)))
        const cached = new Map(lists.value.map((list) => [String(list.id), list]))
        const next = fetched.map((list): List => {
          const key = String(list.id)
          const waiting = waitingItems.get(key)
          waitingItems.delete(key)
          const before = cached.get(key)
          return { ...list, items: waiting ?? (before?.items?.length ? before.items : []), ...(before?.clientId ? { clientId: before.clientId } : {}) }
        })
        const known = new Set(fetched.map((list) => String(list.id)))
        // Lists made on the device whose creation is still queued (or landed during this load) stay.
        const pending = lists.value.filter((list) => !known.has(String(list.id)) && stillOnItsWay(list))
        lists.value = [...next, ...pending]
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

    /** Online only; never fails. The answer replaces the list's items, except rows still on their way. */
    async function fetchListItems(listId: Id): Promise<void> {
      if (offline()) return
      const key = String(listId)
      loadingItems.value = { ...loadingItems.value, [key]: true }
      beginLoad()
      try {
        const scope = captureScope()
        const { data } = await listsService.getItems(listId)
        if (!scope.isCurrent()) return
        reconcile()
        const fetched = data.data ?? []
        const list = findList(listId)
        if (!list) {
          waitingItems.set(key, fetched)
          return
        }
        const known = new Set(fetched.map((item) => String(item.id)))
        const pending = (list.items ?? []).filter((item) => !known.has(String(item.id)) && stillOnItsWay(item))
        // Rows born on the device keep their row key once the server's copy replaces them.
        const clientIds = new Map((list.items ?? []).filter((item) => item.clientId).map((item) => [String(item.id), item.clientId]))
        // Rows removed offline whose deletion still waits stay away.
        const removed = queuedDeletions()
        const kept = fetched.filter((item) => !removed(listsRequests.deleteItem(listId, item.id)))
        list.items = [...pending, ...kept.map((item) => (clientIds.has(String(item.id)) ? { ...item, clientId: clientIds.get(String(item.id)) } : item))]
        saveSoon()
      } catch (failure) {
        logApiError('Error fetching list items', failure)
      } finally {
        const rest = { ...loadingItems.value }
        delete rest[key]
        loadingItems.value = rest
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
          if (list) Object.assign(list, answer.data, { items: list.items ?? [], temp: false, _isOptimistic: false })
        },
      }).catch((failure: unknown) => {
        saveSoon()
        logApiError('Error creating list', failure)
        throw failure
      })
      const created = result.state === 'sent' ? findList(result.answer.data.id) : findList(tempId)
      if (created) {
        saveSoon()
        return created
      }
      return result.state === 'sent' ? { ...result.answer.data, items: [] } : optimisticList(body, tempId)
    }

    async function updateList(listId: Id, changes: Partial<ListBody>): Promise<List | undefined> {
      const before = findList(listId)
      const saved = before ? { ...before } : undefined
      const result = await optimisticWrite({
        type: LIST_QUEUE_TYPES.lists,
        request: listsRequests.updateList(realIdOf(listId), changes),
        foldInto: listId,
        apply: () => {
          const list = findList(listId)
          if (list) Object.assign(list, changes)
        },
        rollback: () => {
          const list = findList(listId)
          if (list && saved) Object.assign(list, saved, { items: list.items })
        },
      }).catch((failure: unknown) => {
        saveSoon()
        logApiError('Error updating list', failure)
        throw failure
      })
      saveSoon()
      if (result.state !== 'sent') return undefined
      const list = findList(listId) ?? findList(result.answer.data.id)
      if (!list) return result.answer.data
      Object.assign(list, result.answer.data, { items: list.items })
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
        queueOnNoAnswer: false,
        apply: () => (lists.value = lists.value.filter((list) => list !== removed)),
        rollback: () => {
          if (!lists.value.includes(removed)) lists.value.splice(Math.min(index, lists.value.length), 0, removed)
        },
      }).catch((failure: unknown) => {
        saveSoon()
        logApiError('Error deleting list', failure)
        throw failure
      })
      saveSoon()
    }

    // ---- Items ----

    /** The row shown at once for a new item; a grocery addition names its product. */
    function optimisticItem(listId: Id, tempId: string, fields: Partial<ListItem> & Pick<ListItem, 'title'>): ListItem {
      return {
        id: tempId,
        clientId: tempId,
        list_id: listId,
        category: null,
        is_completed: false,
        assigned_user_ids: [],
        ...fields,
        temp: true,
        _isOptimistic: true,
      }
    }

    /** Sends or queues a new item; resolves with its row (the server's once answered). */
    async function addItem(listId: Id, tempId: string, row: ListItem, request: ApiWrite<unknown, ListItemAnswer>, queueOnNoAnswer: boolean): Promise<ListItem> {
      const result = await optimisticWrite({
        type: LIST_QUEUE_TYPES.listItems,
        request,
        tempId,
        queueOnNoAnswer,
        apply: () => itemsOf(listId).unshift(row),
        rollback: () => dropItemEverywhere(tempId),
        settle: (answer) => settleCreatedItem(listId, tempId, answer.data),
      })
      saveSoon()
      if (result.state === 'sent') return findItem(listId, result.answer.data.id) ?? { ...result.answer.data, clientId: tempId }
      return findItemAnywhere(tempId) ?? row
    }

    async function createItem(listId: Id, body: ListItemBody): Promise<ListItem> {
      const tempId = generateTempId()
      const row = optimisticItem(listId, tempId, {
        title: body.title,
        category: body.category ?? null,
        assigned_user_ids: body.assigned_user_ids ?? [],
      })
      return addItem(listId, tempId, row, listsRequests.createItem(realIdOf(listId), body), false).catch((failure: unknown) => {
        saveSoon()
        logApiError('Error creating item', failure)
        throw failure
      })
    }

    /** The server's item takes the provisional row's place (keeping its row key), or goes on top when it is gone. */
    function settleCreatedItem(listId: Id, tempId: string, answer: ListItem): ListItem {
      const confirmed: ListItem = { ...answer, clientId: tempId, _isOptimistic: false }
      if (replaceItem(listId, tempId, confirmed)) return findItem(listId, answer.id) ?? confirmed
      const items = itemsOf(listId)
      if (!items.some((item) => same(item.id, answer.id))) items.unshift(confirmed)
      return findItem(listId, answer.id) ?? confirmed
    }

    /**
     * A grocery addition: the provisional row at once, settled by the course request in `_promise`. Offline, or
     * without an answer, the addition is queued like any other item and `_promise` resolves with the row.
     */
    function storeCourseItem(listId: Id, payload: CourseBody, title: string): ListItem {
      const tempId = generateTempId()
      const row = optimisticItem(listId, tempId, {
        title,
        product_id: payload.product_id ?? null,
        family_product_id: payload.family_product_id ?? null,
        category: payload.category ?? null,
        quantity: payload.quantity ?? '1',
      })
      const request = listsRequests.storeCourse({ ...payload, list_id: realIdOf(payload.list_id) })
      const promise = addItem(listId, tempId, row, request, true).catch((failure: unknown) => {
        saveSoon()
        logApiError('Error adding grocery item', failure)
        throw failure
      })
      // The caller reads the outcome from `_promise`; an unread rejection is no fault of the store's.
      promise.catch(() => undefined)
      const shown = findItem(listId, tempId) ?? row
      shown._promise = promise
      return shown
    }

    function injectItem(listId: Id, item: ListItem): void {
      const items = itemsOf(listId)
      if (items.some((existing) => same(existing.id, item.id))) return
      items.unshift({ ...item, _isOptimistic: false })
      saveSoon()
    }

    function removeItemLocally(listId: Id, itemId: Id): void {
      dropItem(listId, itemId)
      saveSoon()
    }

    /**
     * Shows the changes at once and sends the newest call's changes 400 ms after the last call for that item.
     * A call replaced by a newer one sends nothing and resolves with the item as the newer call leaves it.
     */
    function updateItem(listId: Id, itemId: Id, changes: ItemChanges): Promise<ListItem | undefined> {
      const key = String(itemId)
      const current = findItem(listId, itemId)
      const saved = current ? { ...current } : undefined
      if (current) replaceItem(listId, itemId, { ...current, ...(changes instanceof FormData ? {} : changes), _isOptimistic: true })

      const previousTimer = updateTimers.get(key)
      if (previousTimer) clearTimeout(previousTimer)
      const replaced = replacedUpdates.get(key) ?? []

      return new Promise<ListItem | undefined>((resolve, reject) => {
        replacedUpdates.set(key, [...replaced, resolve])
        updateTimers.set(
          key,
          setTimeout(() => {
            updateTimers.delete(key)
            replacedUpdates.delete(key)
            sendItemUpdate(listId, itemId, changes, saved).then(
              (item) => {
                for (const settle of replaced) settle(item)
                resolve(item)
              },
              (failure: unknown) => {
                for (const settle of replaced) settle(findItemAnywhere(itemId))
                reject(failure)
              },
            )
          }, ITEM_UPDATE_DELAY_MS),
        )
      })
    }

    function putBack(listId: Id, itemId: Id, saved: ListItem | undefined): void {
      if (saved) replaceItem(listId, itemId, saved)
    }

    /** A photo goes with its file or not at all: the queue keeps plain fields only. */
    async function sendPhotoUpdate(listId: Id, itemId: Id, form: FormData, saved: ListItem | undefined): Promise<ListItem | undefined> {
      if (offline() || isTempId(itemId)) {
        putBack(listId, itemId, saved)
        throw new Error(translate('lists.notifications.photo_offline'))
      }
      const scope = captureScope()
      try {
        const { data } = await listsService.updateItem(listId, itemId, form)
        if (!scope.isCurrent()) return undefined
        return confirmItem(listId, itemId, data.data)
      } catch (failure) {
        logApiError('Error updating item', failure)
        if (!scope.isCurrent()) throw failure
        if (classifyFailure(failure, isOnline.value) === 'not_found') dropItem(listId, itemId)
        else putBack(listId, itemId, saved)
        throw failure
      }
    }

    function confirmItem(listId: Id, itemId: Id, answer: ListItem): ListItem {
      const current = findItem(listId, itemId) ?? findItem(listId, answer.id)
      const confirmed: ListItem = { ...answer, ...(current?.clientId ? { clientId: current.clientId } : {}), _isOptimistic: false }
      if (!replaceItem(listId, itemId, confirmed)) replaceItem(listId, answer.id, confirmed)
      return findItem(listId, answer.id) ?? confirmed
    }

    async function sendItemUpdate(listId: Id, itemId: Id, changes: ItemChanges, saved: ListItem | undefined): Promise<ListItem | undefined> {
      if (changes instanceof FormData) return sendPhotoUpdate(listId, itemId, changes, saved)
      const fields: ListItemFields = changes
      const result = await optimisticWrite({
        type: LIST_QUEUE_TYPES.listItemsUpdated,
        request: listsRequests.updateItem(realIdOf(listId), realIdOf(itemId), fields),
        foldInto: itemId,
        queueOnNoAnswer: false,
        rollback: (failure) => {
          if (classifyFailure(failure, isOnline.value) === 'not_found') dropItem(listId, itemId)
          else putBack(listId, itemId, saved)
        },
      }).catch((failure: unknown) => {
        saveSoon()
        logApiError('Error updating item', failure)
        throw failure
      })
      saveSoon()
      if (result.state === 'sent') return confirmItem(listId, itemId, result.answer.data)
      return findItemAnywhere(itemId)
    }

    async function deleteItem(listId: Id, itemId: Id): Promise<void> {
      cancelItemUpdate(itemId)
      const row = findItemAnywhere(itemId)
      const index = findList(listId)?.items?.indexOf(row as ListItem) ?? -1
      await deleteRecord({
        type: LIST_QUEUE_TYPES.listItemsDeleted,
        id: itemId,
        request: (id) => listsRequests.deleteItem(realIdOf(listId), id),
        apply: () => dropItemEverywhere(itemId),
        rollback: () => {
          const items = findList(listId)?.items
          if (row && items && !items.includes(row)) items.splice(Math.max(0, Math.min(index, items.length)), 0, row)
        },
      }).catch((failure: unknown) => {
        saveSoon()
        logApiError('Error deleting item', failure)
        throw failure
      })
      saveSoon()
    }

    function dropCompleted(listId: Id): void {
      const list = findList(listId)
      if (list?.items) list.items = list.items.filter((item) => !item.is_completed)
    }

    async function deleteCompleted(listId: Id): Promise<void> {
      const list = findList(listId)
      const before = list?.items ?? []
      await optimisticWrite({
        type: LIST_QUEUE_TYPES.listItemsDeletedCompleted,
        request: listsRequests.deleteCompleted(realIdOf(listId)),
        apply: () => dropCompleted(listId),
        rollback: () => {
          const again = findList(listId)
          if (again) again.items = before
        },
      }).catch((failure: unknown) => {
        saveSoon()
        logApiError('Error deleting completed items', failure)
        throw failure
      })
      saveSoon()
    }

    async function resetList(listId: Id): Promise<void> {
      if (offline()) throw new Error(translate('lists.notifications.offline_action'))
      const list = findList(listId)
      const before = list?.items ?? []
      await optimisticWrite({
        type: LIST_QUEUE_TYPES.lists,
        request: listsRequests.resetList(realIdOf(listId)),
        queueable: false,
        apply: () => {
          if (list) list.items = []
        },
        rollback: () => {
          const again = findList(listId)
          if (again) again.items = before
        },
      }).catch((failure: unknown) => {
        saveSoon()
        logApiError('Error resetting list', failure)
        throw failure
      })
      saveSoon()
    }

    function cancelItemUpdate(itemId: Id): void {
      const key = String(itemId)
      const timer = updateTimers.get(key)
      if (timer) clearTimeout(timer)
      updateTimers.delete(key)
      for (const settle of replacedUpdates.get(key) ?? []) settle(undefined)
      replacedUpdates.delete(key)
    }

    // ---- Order ----

    /** Ids the server knows or will know: a record whose creation was given up has no place to take. */
    function orderedIds(records: Array<{ id: Id }>): Id[] {
      return records.map((record) => realIdOf(record.id)).filter((id) => creationState(id) !== 'gone')
    }

    /** Sends an order; a refusal puts the old one back and reads the server's again. */
    function sendOrder(request: ApiWrite<unknown, unknown>, type: string, putBackOrder: () => void): void {
      void optimisticWrite({
        type,
        request,
        rollback: (failure) => {
          if (classifyFailure(failure, true) === 'not_found') return
          putBackOrder()
          void fetchLists().catch(() => undefined)
        },
      })
        .catch((failure: unknown) => logApiError('Error reordering', failure))
        .finally(saveSoon)
    }

    function reorderItems(listId: Id, ordered: ListItem[]): void {
      const list = findList(listId)
      if (!list) return
      const before = list.items ?? []
      const completed = before.filter((item) => item.is_completed)
      list.items = [...ordered.map((item, index) => ({ ...item, position: index })), ...completed]
      saveSoon()
      const key = String(listId)
      const pending = itemReorderTimers.get(key)
      if (pending) clearTimeout(pending)
      itemReorderTimers.set(
        key,
        setTimeout(() => {
          itemReorderTimers.delete(key)
          sendOrder(listsRequests.reorderItems(realIdOf(listId), orderedIds(ordered)), LIST_QUEUE_TYPES.listItemsUpdated, () => {
            const again = findList(listId)
            if (again) again.items = before
          })
        }, REORDER_DELAY_MS),
      )
    }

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
        sendOrder(listsRequests.reorderLists(orderedIds(ordered)), LIST_QUEUE_TYPES.lists, () => {
          for (const list of lists.value) {
            const key = String(list.id)
            if (before.has(key)) list.position = before.get(key)
          }
        })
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
      Object.assign(list, answer ?? {}, { id: realId, temp: false, _isOptimistic: false, items: list.items })
      if (clientId) list.clientId = clientId
      for (const item of list.items ?? []) if (same(item.list_id, tempId)) item.list_id = realId
      if (loadsRunning > 0) confirmedDuringLoad.add(String(realId))
      saveSoon()
    }

    function onItemReplayed(tempId: string, realId: Id, answer: Partial<ListItem> | null): void {
      for (const list of lists.value) {
        // Searched in the plain array: a long list read through its proxy costs far more, once per replayed row.
        const index = list.items ? toRaw(list.items).findIndex((item) => same(item.id, tempId)) : -1
        if (!list.items || index < 0) continue
        const item = list.items[index]
        // A load may have brought the server's copy already: the provisional row gives way to it.
        const loaded = toRaw(list.items).findIndex((other) => same(other.id, realId))
        if (loaded >= 0) {
          list.items.splice(loaded, 1, { ...list.items[loaded], clientId: item.clientId })
          list.items.splice(list.items.indexOf(item), 1)
          saveSoon()
          return
        }
        list.items.splice(index, 1, { ...item, ...(answer ?? {}), id: realId, clientId: item.clientId, temp: false, _isOptimistic: false })
        if (loadsRunning > 0) confirmedDuringLoad.add(String(realId))
        saveSoon()
        return
      }
    }

    onReplayed<ListAnswer>(LIST_QUEUE_TYPES.lists, ({ tempId, realId, answer }) => {
      if (tempId) onListReplayed(tempId, realId, answerRecord<List>(answer))
    })
    onReplayed<ListItemAnswer>(LIST_QUEUE_TYPES.listItems, ({ tempId, realId, answer }) => {
      if (tempId) onItemReplayed(tempId, realId, answerRecord<ListItem>(answer))
    })

    /** The list id in a queued write's address. */
    function listIdOf(path: string): string | null {
      return /^\/api\/lists\/([^/?]+)/.exec(path)?.[1] ?? null
    }

    /**
     * A queued write was given up: a record it created leaves the device; any other change is taken back
     * by reading the server's copy again.
     */
    function onDroppedWrite(event: DroppedEvent): void {
      const tempId = event.tempId
      if (event.type === LIST_QUEUE_TYPES.lists && tempId) {
        lists.value = lists.value.filter((list) => !same(list.id, tempId))
      } else if (event.type === LIST_QUEUE_TYPES.listItems && tempId) {
        dropItemEverywhere(tempId)
      } else if (event.type === LIST_QUEUE_TYPES.lists || event.type === LIST_QUEUE_TYPES.listsDeleted) {
        void fetchLists().catch(() => undefined)
      } else {
        const listId = listIdOf(event.path)
        if (listId && findList(listId)) void fetchListItems(listId)
      }
      saveSoon()
    }
    for (const type of Object.values(LIST_QUEUE_TYPES)) onDropped(type, onDroppedWrite)

    /**
     * Rows under temporary ids take what the queue did while the store was not listening, and rows whose
     * deletion waits in the queue stay away (a cache written before the removal, then a crash).
     */
    function reconcile(): void {
      const removed = queuedDeletions()
      lists.value = lists.value.filter((list) => !removed(listsRequests.deleteList(list.id)))
      for (const list of lists.value) {
        if (list.items?.some((item) => removed(listsRequests.deleteItem(list.id, item.id)))) {
          list.items = list.items.filter((item) => !removed(listsRequests.deleteItem(list.id, item.id)))
        }
      }
      reconcileTempRecords(lists.value, {
        idOf: (list) => list.id,
        map: (list, realId) => onListReplayed(String(list.id), realId, null),
        remove: (list) => (lists.value = lists.value.filter((other) => other !== list)),
      })
      for (const list of lists.value) {
        reconcileTempRecords(list.items ?? [], {
          idOf: (item) => item.id,
          map: (item, realId) => onItemReplayed(String(item.id), realId, null),
          remove: (item) => dropItemEverywhere(item.id),
        })
      }
      saveSoon()
    }

    function resetState(): void {
      for (const key of [...updateTimers.keys()]) cancelItemUpdate(key)
      for (const timer of itemReorderTimers.values()) clearTimeout(timer)
      itemReorderTimers.clear()
      if (listReorderTimer) clearTimeout(listReorderTimer)
      listReorderTimer = null
      waitingItems.clear()
      lists.value = []
      groupingPreferences.value = {}
      loadingItems.value = {}
      loading.value = false
      error.value = null
      cache.saveNow()
    }

    const restored = cache.restore()
    if (restored) {
      if (Array.isArray(restored.lists)) lists.value = restored.lists
      if (restored.groupingPreferences) groupingPreferences.value = restored.groupingPreferences
      // Replays heard while the store was not loaded, or before a reload, reach the restored rows.
      reconcile()
    }

    return {
      lists,
      groupingPreferences,
      loading,
      error,
      loadingItems,
      fetchLists,
      fetchListItems,
      createList,
      updateList,
      deleteList,
      createItem,
      storeCourseItem,
      injectItem,
      updateItem,
      deleteItem,
      deleteCompleted,
      resetList,
      reorderItems,
      reorderLists,
      isGrouped,
      toggleGrouping,
      removeItemLocally,
      resetState,
      reconcile,
      saveNow: cache.saveNow,
    }
  },
  // No persistence plugin: its deep watch walked the whole cache at every change. The store saves itself.
)

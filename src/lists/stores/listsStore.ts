import { defineStore, type StateTree } from 'pinia'
import { ref, toRaw } from 'vue'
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
import { listsService } from '@/core/services/listsService'
import type { List, ListBody, ListItem } from '@/core/services/types/lists'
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
    const queue = () => useOfflineSyncStore()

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

    /** Whether the creation of a record born on the device still waits in the offline queue. */
    function creationQueued(id: Id): boolean {
      return isTempId(id) && queue().queue.some((queued) => same(queued.originalTempId, id))
    }

    /** A row a reload must keep although the answer lacks it: its creation has not reached the server yet. */
    function stillOnItsWay(record: { id: Id }): boolean {
      return creationQueued(record.id) || confirmedDuringLoad.has(String(record.id))
    }

    function dropQueuedCreation(tempId: Id): void {
      const sync = queue()
      sync.queue = sync.queue.filter((queued) => !same(queued.originalTempId, tempId))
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
        if (offline()) return { data: lists.value }
        const { data } = await listsService.getLists()
        const fetched = data.data ?? []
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
        const { data } = await listsService.getItems(listId)
        const fetched = data.data ?? []
        const list = findList(listId)
        if (!list) {
          waitingItems.set(key, fetched)
          return
        }
        const known = new Set(fetched.map((item) => String(item.id)))
        const pending = (list.items ?? []).filter((item) => !known.has(String(item.id)) && stillOnItsWay(item))
        list.items = [...pending, ...fetched]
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

    async function createList(body: ListBody): Promise<List> {
      const queueCreation = (): List => {
        const tempId = generateTempId()
        const optimistic: List = {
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
        lists.value.push(optimistic)
        queue().enqueue({ url: '/api/lists', method: 'post', data: body, originalTempId: tempId, type: LIST_QUEUE_TYPES.lists })
        return lists.value[lists.value.length - 1]
      }
      if (offline()) return queueCreation()
      try {
        const { data } = await listsService.createList(body)
        lists.value.push({ ...data.data, items: [] })
        return lists.value[lists.value.length - 1]
      } catch (failure) {
        logApiError('Error creating list', failure)
        const kind = classifyFailure(failure, isOnline.value)
        if (kind === 'offline' || kind === 'no_answer' || kind === 'server') return queueCreation()
        throw failure
      }
    }

    async function updateList(listId: Id, changes: Partial<ListBody>): Promise<List | undefined> {
      const queueUpdate = (): undefined => {
        const list = findList(listId)
        if (list) Object.assign(list, changes)
        // A list still being created takes the changes into its queued creation.
        if (!isTempId(listId) || !queue().updateQueuedData(String(listId), changes)) {
          queue().enqueue({ url: `/api/lists/${listId}`, method: 'put', data: changes, type: LIST_QUEUE_TYPES.lists })
        }
        return undefined
      }
      if (offline() || isTempId(listId)) return queueUpdate()
      try {
        const { data } = await listsService.updateList(listId, changes)
        const list = findList(listId)
        if (!list) return data.data
        Object.assign(list, data.data, { items: list.items })
        return list
      } catch (failure) {
        logApiError('Error updating list', failure)
        const kind = classifyFailure(failure, isOnline.value)
        if (kind === 'offline' || kind === 'no_answer' || kind === 'server') return queueUpdate()
        throw failure
      }
    }

    async function deleteList(listId: Id): Promise<void> {
      const index = lists.value.findIndex((list) => same(list.id, listId))
      if (index < 0) return
      const [removed] = lists.value.splice(index, 1)
      const putBack = () => lists.value.splice(Math.min(index, lists.value.length), 0, removed)
      const queueDeletion = () => queue().enqueue({ url: `/api/lists/${listId}`, method: 'delete', type: LIST_QUEUE_TYPES.listsDeleted })
      if (isTempId(listId)) {
        dropQueuedCreation(listId)
        return
      }
      if (offline()) {
        queueDeletion()
        return
      }
      try {
        await listsService.deleteList(listId)
      } catch (failure) {
        logApiError('Error deleting list', failure)
        const kind = classifyFailure(failure, isOnline.value)
        if (kind === 'not_found') return
        if (kind === 'offline' || kind === 'server') {
          queueDeletion()
          return
        }
        putBack()
        throw failure
      }
    }

    // ---- Items ----

    async function createItem(listId: Id, body: Pick<ListItem, 'title'> & Partial<ListItem>): Promise<ListItem> {
      const tempId = generateTempId()
      const optimistic: ListItem = {
        id: tempId,
        clientId: tempId,
        list_id: listId,
        title: body.title,
        category: body.category ?? null,
        is_completed: false,
        assigned_user_ids: body.assigned_user_ids ?? [],
        temp: true,
        _isOptimistic: true,
      }
      itemsOf(listId).unshift(optimistic)
      const queueCreation = (): ListItem => {
        queue().enqueue({ url: `/api/lists/${listId}/items`, method: 'post', data: body, originalTempId: tempId, type: LIST_QUEUE_TYPES.listItems })
        return findItem(listId, tempId) ?? optimistic
      }
      if (offline()) return queueCreation()
      try {
        const { data } = await listsService.createItem(listId, body)
        return settleCreatedItem(listId, tempId, data.data)
      } catch (failure) {
        logApiError('Error creating item', failure)
        const kind = classifyFailure(failure, isOnline.value)
        if (kind === 'offline' || kind === 'server') return queueCreation()
        dropItem(listId, tempId)
        throw failure
      }
    }

    /** The server's item takes the provisional row's place (keeping its row key), or goes on top when it is gone. */
    function settleCreatedItem(listId: Id, tempId: string, answer: ListItem): ListItem {
      const confirmed: ListItem = { ...answer, clientId: tempId, _isOptimistic: false }
      if (replaceItem(listId, tempId, confirmed)) return findItem(listId, answer.id) ?? confirmed
      const items = itemsOf(listId)
      if (!items.some((item) => same(item.id, answer.id))) items.unshift(confirmed)
      return findItem(listId, answer.id) ?? confirmed
    }

    /** A grocery addition: the provisional row at once, settled by the course request in `_promise`. */
    function storeCourseItem(listId: Id, payload: Record<string, unknown>, title: string): ListItem {
      const tempId = generateTempId()
      const pick = (field: string) => (payload[field] as Id | string | null | undefined) ?? null
      const optimistic: ListItem = {
        id: tempId,
        clientId: tempId,
        list_id: listId,
        title,
        product_id: pick('product_id'),
        family_product_id: pick('family_product_id'),
        category: pick('category') as string | null,
        quantity: (payload.quantity as string | undefined) ?? '1',
        is_completed: false,
        temp: true,
        _isOptimistic: true,
      }
      itemsOf(listId).unshift(optimistic)
      const promise = listsService.storeCourse(payload).then(
        ({ data }) => settleCreatedItem(listId, tempId, data.data),
        (failure: unknown) => {
          logApiError('Error adding grocery item', failure)
          const status = (failure as { response?: { status?: number } }).response?.status
          if (status !== undefined && status < 500) dropItem(listId, tempId)
          throw failure
        },
      )
      // The caller reads the outcome from `_promise`; an unread rejection is no fault of the store's.
      promise.catch(() => undefined)
      const row = findItem(listId, tempId) ?? optimistic
      row._promise = promise
      return row
    }

    function injectItem(listId: Id, item: ListItem): void {
      const items = itemsOf(listId)
      if (items.some((existing) => same(existing.id, item.id))) return
      items.unshift({ ...item, _isOptimistic: false })
    }

    function removeItemLocally(listId: Id, itemId: Id): void {
      dropItem(listId, itemId)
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
                for (const settle of replaced) settle(findItem(listId, itemId))
                reject(failure)
              },
            )
          }, ITEM_UPDATE_DELAY_MS),
        )
      })
    }

    async function sendItemUpdate(
      listId: Id,
      itemId: Id,
      changes: ItemChanges,
      saved: ListItem | undefined,
    ): Promise<ListItem | undefined> {
      const queueUpdate = (): ListItem | undefined => {
        queue().enqueue({ url: `/api/lists/${listId}/items/${itemId}`, method: 'put', data: changes as Partial<ListItem>, type: LIST_QUEUE_TYPES.listItemsUpdated })
        return findItem(listId, itemId)
      }
      // The queue keeps plain fields only: a form with a photo waiting in it would be reported saved and lose its file.
      const refusePhotoOffline = (): never => {
        if (saved) replaceItem(listId, itemId, saved)
        throw new Error(translate('lists.notifications.photo_offline'))
      }
      if (offline() || isTempId(itemId)) return changes instanceof FormData ? refusePhotoOffline() : queueUpdate()
      try {
        const { data } = await listsService.updateItem(listId, itemId, changes)
        const current = findItem(listId, itemId)
        const confirmed: ListItem = { ...data.data, ...(current?.clientId ? { clientId: current.clientId } : {}), _isOptimistic: false }
        replaceItem(listId, itemId, confirmed)
        return findItem(listId, itemId) ?? confirmed
      } catch (failure) {
        logApiError('Error updating item', failure)
        const kind = classifyFailure(failure, isOnline.value)
        if ((kind === 'offline' || kind === 'server') && changes instanceof FormData) {
          if (saved) replaceItem(listId, itemId, saved)
          throw failure
        }
        if (kind === 'offline' || kind === 'server') return queueUpdate()
        if (kind === 'not_found') dropItem(listId, itemId)
        else if (saved) replaceItem(listId, itemId, saved)
        throw failure
      }
    }

    async function deleteItem(listId: Id, itemId: Id): Promise<void> {
      const queueDeletion = () =>
        queue().enqueue({ url: `/api/lists/${listId}/items/${itemId}`, method: 'delete', type: LIST_QUEUE_TYPES.listItemsDeleted })
      cancelItemUpdate(itemId)
      if (isTempId(itemId)) {
        dropItem(listId, itemId)
        dropQueuedCreation(itemId)
        return
      }
      if (offline()) {
        dropItem(listId, itemId)
        queueDeletion()
        return
      }
      try {
        await listsService.deleteItem(listId, itemId)
        dropItem(listId, itemId)
      } catch (failure) {
        logApiError('Error deleting item', failure)
        const kind = classifyFailure(failure, isOnline.value)
        if (kind === 'not_found') return dropItem(listId, itemId)
        if (kind === 'no_answer' || kind === 'server') {
          dropItem(listId, itemId)
          queueDeletion()
          return
        }
        throw failure
      }
    }

    function dropCompleted(listId: Id): void {
      const list = findList(listId)
      if (list?.items) list.items = list.items.filter((item) => !item.is_completed)
    }

    async function deleteCompleted(listId: Id): Promise<void> {
      const queueDeletion = () => {
        dropCompleted(listId)
        queue().enqueue({ url: `/api/lists/${listId}/completed`, method: 'delete', type: LIST_QUEUE_TYPES.listItemsDeletedCompleted })
      }
      if (offline()) return queueDeletion()
      try {
        await listsService.deleteCompleted(listId)
        dropCompleted(listId)
      } catch (failure) {
        logApiError('Error deleting completed items', failure)
        const kind = classifyFailure(failure, isOnline.value)
        if (kind === 'no_answer' || kind === 'server') return queueDeletion()
        throw failure
      }
    }

    async function resetList(listId: Id): Promise<void> {
      if (offline()) throw new Error(translate('lists.notifications.offline_action'))
      const list = findList(listId)
      const before = list?.items ?? []
      if (list) list.items = []
      try {
        await listsService.resetList(listId)
      } catch (failure) {
        logApiError('Error resetting list', failure)
        const again = findList(listId)
        if (again) again.items = before
        throw failure
      }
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

    function reorderItems(listId: Id, ordered: ListItem[]): void {
      const list = findList(listId)
      if (!list) return
      const before = list.items ?? []
      const completed = before.filter((item) => item.is_completed)
      list.items = [...ordered.map((item, index) => ({ ...item, position: index })), ...completed]
      const key = String(listId)
      const pending = itemReorderTimers.get(key)
      if (pending) clearTimeout(pending)
      const ids = ordered.map((item) => item.id).filter((id) => !isTempId(id))
      itemReorderTimers.set(
        key,
        setTimeout(() => {
          itemReorderTimers.delete(key)
          listsService.reorderItems(listId, ids).catch((failure: unknown) => {
            logApiError('Error reordering items', failure)
            if (classifyFailure(failure, true) === 'not_found') return
            const again = findList(listId)
            if (again) again.items = before
            void fetchLists().catch(() => undefined)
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
      if (listReorderTimer) clearTimeout(listReorderTimer)
      // A list still being created has no id the server could place.
      const ids = ordered.map((list) => list.id).filter((id) => !isTempId(id))
      listReorderTimer = setTimeout(() => {
        listReorderTimer = null
        listsService.reorderLists(ids).catch((failure: unknown) => {
          logApiError('Error reordering lists', failure)
          if (classifyFailure(failure, true) === 'not_found') return
          for (const list of lists.value) {
            const key = String(list.id)
            if (before.has(key)) list.position = before.get(key)
          }
          void fetchLists().catch(() => undefined)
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
    }

    // ---- Replies of the offline queue ----

    function onSyncSuccess(detail: OfflineSyncSuccessDetail): void {
      if (detail.realId == null) return
      if (detail.type === LIST_QUEUE_TYPES.lists) {
        const list = findList(detail.tempId)
        if (!list) return
        const answer = answerRecord<List>(detail.data)
        const clientId = list.clientId
        Object.assign(list, answer ?? {}, { id: detail.realId, temp: false, _isOptimistic: false, items: list.items })
        if (clientId) list.clientId = clientId
        for (const item of list.items ?? []) if (same(item.list_id, detail.tempId)) item.list_id = detail.realId
        if (loadsRunning > 0) confirmedDuringLoad.add(String(detail.realId))
        return
      }
      if (detail.type === LIST_QUEUE_TYPES.listItems) {
        const answer = answerRecord<ListItem>(detail.data)
        for (const list of lists.value) {
          const index = list.items?.findIndex((item) => same(item.id, detail.tempId)) ?? -1
          if (!list.items || index < 0) continue
          const item = list.items[index]
          list.items.splice(index, 1, { ...item, ...(answer ?? {}), id: detail.realId, clientId: item.clientId, temp: false, _isOptimistic: false })
          if (loadsRunning > 0) confirmedDuringLoad.add(String(detail.realId))
          return
        }
      }
    }

    /** The list id in a queued write's address. */
    function listIdOf(url: string): string | null {
      return /^\/api\/lists\/([^/?]+)/.exec(url)?.[1] ?? null
    }

    /**
     * A queued write was given up: a record it created leaves the device; any other change is taken back
     * by reading the server's copy again.
     */
    function onSyncFailed(detail: OfflineSyncFailedDetail): void {
      const tempId = detail.originalTempId
      if (detail.type === LIST_QUEUE_TYPES.lists && tempId) {
        lists.value = lists.value.filter((list) => !same(list.id, tempId))
        return
      }
      if (detail.type === LIST_QUEUE_TYPES.listItems && tempId) {
        for (const list of lists.value) if (list.items) list.items = list.items.filter((item) => !same(item.id, tempId))
        return
      }
      if (detail.type === LIST_QUEUE_TYPES.lists || detail.type === LIST_QUEUE_TYPES.listsDeleted) {
        void fetchLists().catch(() => undefined)
        return
      }
      if (!(Object.values(LIST_QUEUE_TYPES) as string[]).includes(detail.type)) return
      const listId = listIdOf(detail.url)
      if (listId && findList(listId)) void fetchListItems(listId)
    }

    // The store lives for the whole run, and so do its listeners; a reset leaves them in place.
    window.addEventListener(OFFLINE_SYNC_SUCCESS_EVENT, (event) => onSyncSuccess((event as CustomEvent<OfflineSyncSuccessDetail>).detail))
    window.addEventListener(OFFLINE_SYNC_FAILED_EVENT, (event) => onSyncFailed((event as CustomEvent<OfflineSyncFailedDetail>).detail))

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
    }
  },
  {
    persist: {
      key: 'kinloft-lists',
      pick: ['lists', 'groupingPreferences'],
      // Written from the plain objects: reading a large cache through its reactive proxies costs far more.
      serializer: { serialize: (state) => JSON.stringify(state, (_key, value: unknown) => toRaw(value)), deserialize: (text) => JSON.parse(text) as StateTree },
    },
  },
)

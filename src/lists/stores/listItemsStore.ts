import { defineStore } from 'pinia'
import { ref, toRaw } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { translate } from '@/core/i18n'
import { bindRecords } from '@/core/offline/bindRecords'
import { captureScope, deleteRecord, generateTempId, optimisticWrite, realIdOf, startLoad, withWaitingWrites, type WriteMode } from '@/core/offline/optimisticWrite'
import { listsRequests, listsService } from '@/core/services/listsService'
import type { ApiWrite } from '@/core/services/request'
import type { CourseBody, List, ListItem, ListItemAnswer, ListItemBody } from '@/core/services/types/lists'
import type { Id } from '@/core/session/types'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { rowsTaken, withOrderOf, withRowsPutBack, type TakenRow } from '../rules/rollback'
import { listItemRows, rowKey, sameRow, type ListItemRows } from './listItemRows'
import { listItemUpdates } from './listItemUpdates'
import { answerRecord, LIST_QUEUE_TYPES, orderedIds, same, sendOrder } from './listWrites'

const REORDER_DELAY_MS = 300

type Timer = ReturnType<typeof setTimeout>
export type { ItemChanges } from './listItemUpdates'

/** What the items need of the lists store, which holds the rows (each list's `items`) and their cache. */
export interface ListsHost {
  lists: () => List[]
  findList: (listId: Id) => List | undefined
  saveSoon: () => void
  saveNow: () => void
  /** A row a reload must keep although the answer lacks it. */
  stillOnItsWay: (record: { id: Id }) => boolean
  beginLoad: () => void
  endLoad: () => void
  /** An id the queue confirmed: a load on its way keeps the row. */
  confirmDuringLoad: (realId: Id) => void
  /** Items loaded for a list not cached yet: the next load of the lists attaches them. */
  attachWhenLoaded: (listId: string, items: ListItem[]) => void
  reloadLists: () => Promise<unknown>
  /** Lists and items take what the queue did while they were not listening. */
  reconcile: () => void
}

/** The item types of the queue: their replays and drops are the items store's. */
const ITEM_TYPES = [LIST_QUEUE_TYPES.listItems, LIST_QUEUE_TYPES.listItemsUpdated, LIST_QUEUE_TYPES.listItemsDeleted, LIST_QUEUE_TYPES.listItemsDeletedCompleted]

/**
 * The items of the lists: their loads, writes, order and replays. The rows live in the lists store's lists (one
 * cache for both), which connects itself on creation; the lists store hands these actions on to its callers.
 */
export const useListItemsStore = defineStore('listItems', () => {
  /** List id → true while its items load. */
  const loadingItems = ref<Record<string, boolean>>({})
  const itemReorderTimers = new Map<string, Timer>()
  let host: ListsHost | null = null

  const { isOnline } = useNetworkStatus()
  const offline = () => !isOnline.value
  const lists = (): List[] => host?.lists() ?? []
  const findList = (listId: Id): List | undefined => host?.findList(listId)
  const saveSoon = (): void => host?.saveSoon()
  const beginLoad = (): void => host?.beginLoad()
  const endLoad = (): void => host?.endLoad()
  const reloadLists = (): void => void host?.reloadLists().catch(() => undefined)
  const rows: ListItemRows = listItemRows({ lists, findList, saveSoon, editInItsWait: (row) => updates.editInItsWait(row) })
  const updates = listItemUpdates(() => rows, saveSoon, () => isOnline.value)
  const { itemsOf, findItem, replaceItem, dropItem, dropItemEverywhere, findItemAnywhere, asideOf, isAside, updateAside, answerOverShown } = rows
  const { updateItem, cancelItemUpdate, editInItsWait } = updates

  function connect(lists: ListsHost): void {
    host = lists
  }

  /** Online only; never fails. The answer replaces the list's items, except rows still on their way. */
  async function fetchListItems(listId: Id): Promise<void> {
    if (offline()) return
    const key = String(listId)
    loadingItems.value = { ...loadingItems.value, [key]: true }
    beginLoad()
    try {
      const scope = captureScope()
      const load = startLoad()
      const { data } = await listsService.getItems(listId)
      if (!scope.isCurrent()) return
      host?.reconcile()
      const fetched = data.data ?? []
      const list = findList(listId)
      if (!list) {
        host?.attachWhenLoaded(key, fetched)
        return
      }
      // What still waits on the device lies over the answer; rows born here keep their row key. An edit still in
      // its short wait before it is sent shows as typed.
      // Rows taken off within their undo window count as shown: the answer's copy of one is that row, not a new one.
      const shownItems = [...(list.items ?? []), ...rows.asideRows().filter((row) => same(asideOf(row.id)?.[1].listId, listId))]
      list.items = load.merge(fetched, {
        shown: shownItems,
        idOf: (item) => item.id,
        pathOf: (id) => listsRequests.deleteItem(listId, id).path,
        carry: (item, shown) => (editInItsWait(shown) ? { ...item, ...shown, id: item.id } : shown.clientId ? { ...item, clientId: shown.clientId } : item),
        bornHere: (item, tempId) => ({ ...item, clientId: tempId }),
        createdFields: courseAsItem,
      }).filter((item) => !isAside(item))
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

  // ---- Writes ----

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
  async function addItem(listId: Id, tempId: string, row: ListItem, request: ApiWrite<unknown, ListItemAnswer>, mode: WriteMode): Promise<ListItem> {
    const result = await optimisticWrite({
      type: LIST_QUEUE_TYPES.listItems,
      request,
      tempId,
      mode,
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
    return addItem(listId, tempId, row, listsRequests.createItem(realIdOf(listId), body), 'queuedOffline').catch((failure: unknown) => {
      saveSoon()
      logApiError('Error creating item', failure)
      throw failure
    })
  }

  /**
   * The server's item takes the provisional row's place (keeping its row key and the user's newer changes). A row
   * the user took off meanwhile stays off: its deletion or its undo follows.
   */
  function settleCreatedItem(listId: Id, tempId: string, answer: ListItem): ListItem {
    const settled = (shown: ListItem | undefined): ListItem => ({ ...answerOverShown(listId, answer, shown), clientId: tempId, _isOptimistic: false })
    const shown = findItem(listId, tempId)
    if (shown) {
      replaceItem(listId, tempId, settled(shown))
      return findItem(listId, answer.id) ?? settled(shown)
    }
    if (updateAside(tempId, settled)) return settled(undefined)
    return findItem(listId, answer.id) ?? settled(undefined)
  }

  /** The item a grocery addition's body makes, as a load finds it: its name is the item's title. */
  function courseAsItem(body: unknown): unknown {
    const course = body as Partial<CourseBody> | null
    if (!course || typeof course !== 'object' || 'title' in course || typeof course.name !== 'string') return body
    return { list_id: course.list_id, title: course.name }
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
    const promise = addItem(listId, tempId, row, request, 'queued').catch((failure: unknown) => {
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

  async function deleteItem(listId: Id, itemId: Id): Promise<void> {
    cancelItemUpdate(itemId)
    const aside = asideOf(itemId)
    const row = aside?.[1].row ?? findItemAnywhere(itemId)
    const index = aside?.[1].index ?? (row ? (findList(listId)?.items?.indexOf(row) ?? -1) : -1)
    // Off the screen until the deletion is sent or queued: an answer or a load meanwhile leaves it away.
    const key = aside?.[0] ?? (row ? rowKey(row) : String(itemId))
    if (row) rows.holdAside(key, { listId, row, index })
    await deleteRecord({
      type: LIST_QUEUE_TYPES.listItemsDeleted,
      id: itemId,
      request: (id) => listsRequests.deleteItem(realIdOf(listId), id),
      apply: () => dropItemEverywhere(itemId),
      rollback: (failure) => {
        // Withdrawn (its creation never reached the server): there is nothing to put back.
        if (failure === null) return
        const latest = rows.release(key)?.row ?? row
        const items = findList(listId)?.items
        if (latest && items && !items.some((item) => same(item.id, latest.id))) items.splice(Math.max(0, Math.min(index, items.length)), 0, latest)
      },
    })
      .catch((failure: unknown) => {
        saveSoon()
        logApiError('Error deleting item', failure)
        throw failure
      })
      .finally(() => rows.release(key))
    // Written at once: restored after a crash, a cache of a moment ago would show the deleted row again.
    host?.saveNow()
  }

  /** A refused removal of several rows puts back those it took, and nothing else. */
  function putBackRows(listId: Id, taken: Array<TakenRow<ListItem>>): void {
    const again = findList(listId)
    if (again) again.items = withRowsPutBack(again.items ?? [], taken, sameRow)
  }

  function dropCompleted(listId: Id): void {
    const list = findList(listId)
    if (list?.items) list.items = list.items.filter((item) => !item.is_completed)
  }

  async function deleteCompleted(listId: Id): Promise<void> {
    const taken = rowsTaken(findList(listId)?.items ?? [], (item) => item.is_completed === true)
    await optimisticWrite({
      type: LIST_QUEUE_TYPES.listItemsDeletedCompleted,
      request: listsRequests.deleteCompleted(realIdOf(listId)),
      apply: () => dropCompleted(listId),
      rollback: () => putBackRows(listId, taken),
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
    const taken = rowsTaken(list?.items ?? [], () => true)
    await optimisticWrite({
      type: LIST_QUEUE_TYPES.lists,
      request: listsRequests.resetList(realIdOf(listId)),
      mode: 'online',
      apply: () => {
        if (list) list.items = []
      },
      rollback: () => putBackRows(listId, taken),
    }).catch((failure: unknown) => {
      saveSoon()
      logApiError('Error resetting list', failure)
      throw failure
    })
    saveSoon()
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
          if (again) again.items = withOrderOf(again.items ?? [], before, sameRow)
        }, { reload: reloadLists, save: saveSoon })
      }, REORDER_DELAY_MS),
    )
  }

  /**
   * A creation the server took: its row takes the server's id (or gives way to the server's copy a load brought),
   * with the user's changes still waiting; a row set aside takes it where it waits.
   */
  function placeReplayedItem(tempId: Id, replayed: ListItem): void {
    for (const list of lists()) {
      // Searched in the plain array: a long list read through its proxy costs far more, once per replayed row.
      const index = list.items ? toRaw(list.items).findIndex((item) => same(item.id, tempId)) : -1
      if (!list.items || index < 0) continue
      const item = list.items[index]
      const loaded = toRaw(list.items).findIndex((other) => same(other.id, replayed.id))
      if (loaded >= 0) {
        list.items.splice(loaded, 1, { ...answerOverShown(list.id, list.items[loaded], item), clientId: item.clientId, temp: false })
        list.items.splice(list.items.indexOf(item), 1)
      } else {
        list.items.splice(index, 1, { ...answerOverShown(list.id, replayed, item), clientId: item.clientId, temp: false })
        host?.confirmDuringLoad(replayed.id)
      }
      saveSoon()
      return
    }
    updateAside(tempId, (row) => ({ ...replayed, ...row, id: replayed.id, temp: false, _isOptimistic: false }))
  }

  /** The list id in a queued write's address. */
  function listIdOf(path: string): string | null {
    return /^\/api\/lists\/([^/?]+)/.exec(path)?.[1] ?? null
  }

  const itemBinding = bindRecords<ListItem, ListItemAnswer>({
    store: 'listItems',
    types: ITEM_TYPES,
    list: () => [...lists().flatMap((list) => list.items ?? []), ...rows.asideRows()],
    idOf: (item) => item.id,
    replace: placeReplayedItem,
    remove: (id) => {
      dropItemEverywhere(id)
      saveSoon()
    },
    fromAnswer: (item, realId, answer) => ({ ...item, ...(answerRecord<ListItem>(answer) ?? {}), id: realId, clientId: item.clientId, temp: false, _isOptimistic: false }),
    // Any other change given up: the list is read again from the server.
    onDropped: (event) => {
      if (event.type === LIST_QUEUE_TYPES.listItems && event.tempId) return
      const listId = listIdOf(event.path)
      if (listId && findList(listId)) void fetchListItems(listId)
    },
  })

  /**
   * Rows restored from storage with the changes the queue still holds laid over them: a crash may have cut the
   * batch that saved the last ones.
   */
  function withQueuedChanges(listId: Id, restored: ListItem[]): ListItem[] {
    return withWaitingWrites(restored, { shown: [], idOf: (item) => item.id, pathOf: (id) => listsRequests.deleteItem(listId, id).path, createdFields: courseAsItem })
  }

  function resetItems(): void {
    updates.cancelAll()
    for (const timer of itemReorderTimers.values()) clearTimeout(timer)
    itemReorderTimers.clear()
    rows.clearAside()
    loadingItems.value = {}
  }

  return {
    loadingItems,
    connect,
    fetchListItems,
    createItem,
    storeCourseItem,
    injectItem,
    updateItem,
    deleteItem,
    deleteCompleted,
    resetList,
    reorderItems,
    removeItemLocally,
    setItemAside: rows.setItemAside,
    putItemBack: rows.putItemBack,
    reconcileItems: () => itemBinding.reconcile(),
    withQueuedChanges,
    resetItems,
  }
})

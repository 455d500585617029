// The rows of the lists' items, as the loads, writes and answers of the items store find and change them, and the
// rows set aside (an undo notice open, a deletion waiting for its turn) that no answer nor load may put back.
import { creationState, isTempId, realIdOf, withWaitingWrites } from '@/core/offline/optimisticWrite'
import { listsRequests } from '@/core/services/listsService'
import type { List, ListItem } from '@/core/services/types/lists'
import type { Id } from '@/core/session/types'
import { same } from './listWrites'

export interface ListItemRowsHost {
  lists: () => List[]
  findList: (listId: Id) => List | undefined
  saveSoon: () => void
  /** An edit of the row waits its short delay before it is sent. */
  editInItsWait: (row: ListItem) => boolean
}

interface AsideRow {
  listId: Id
  row: ListItem
  index: number
}

export const rowKey = (item: ListItem): string => item.clientId ?? String(item.id)
export const sameRow = (a: ListItem, b: ListItem): boolean => rowKey(a) === rowKey(b) || same(realIdOf(a.id), realIdOf(b.id))

export function listItemRows(host: ListItemRowsHost) {
  const { lists, findList, saveSoon } = host
  /**
   * Rows off the screen while their undo notice is open or their deletion waits for its turn, by row key: no answer
   * nor load puts them back meanwhile. An undo puts the row back (as the answers since left it).
   */
  const setAside = new Map<string, AsideRow>()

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
    for (const list of lists()) {
      const found = list.items?.find((item) => same(item.id, itemId))
      if (found) return found
    }
    return undefined
  }


  /** The set-aside entry of a row, under its temporary id, its server id or its row key. */
  function asideOf(itemId: Id): [string, AsideRow] | undefined {
    const real = String(realIdOf(itemId))
    for (const entry of setAside) {
      const { row } = entry[1]
      if (entry[0] === String(itemId) || same(row.id, itemId) || String(realIdOf(row.id)) === real) return entry
    }
    return undefined
  }

  function isAside(item: ListItem): boolean {
    return setAside.has(rowKey(item)) || asideOf(item.id) !== undefined
  }

  /** Takes a row off the screen until `putItemBack` or its deletion: the page's undo window. */
  function setItemAside(listId: Id, itemId: Id): ListItem | undefined {
    const items = findList(listId)?.items
    const index = items?.findIndex((item) => same(item.id, itemId)) ?? -1
    if (!items || index < 0) return undefined
    const [row] = items.splice(index, 1)
    setAside.set(rowKey(row), { listId, row, index })
    saveSoon()
    return row
  }

  /** Undo: the row set aside comes back where it was, unless it is back already. */
  function putItemBack(listId: Id, itemId: Id): void {
    const entry = asideOf(itemId)
    if (!entry) return
    setAside.delete(entry[0])
    const { row, index } = entry[1]
    // Its creation was refused or given up meanwhile: there is no record to bring back.
    if (isTempId(row.id) && creationState(row.id) === 'gone') return saveSoon()
    const items = itemsOf(listId)
    if (!items.some((item) => same(item.id, row.id) || same(realIdOf(item.id), realIdOf(row.id)))) items.splice(Math.min(index, items.length), 0, row)
    saveSoon()
  }

  /** An answer about a row set aside reaches it there (its server id), not the screen. */
  function updateAside(itemId: Id, next: (row: ListItem) => ListItem): boolean {
    const entry = asideOf(itemId)
    if (entry) entry[1].row = next(entry[1].row)
    return entry !== undefined
  }

  /**
   * The server's copy of a row, unless a newer change of the user's still waits (in its short wait, queued or on
   * the wire): then the row as shown, under the server's id.
   */
  function answerOverShown(listId: Id, answer: ListItem, shown: ListItem | undefined): ListItem {
    if (!shown) return answer
    const asShown = { ...shown, id: answer.id }
    const pathOf = (id: Id) => listsRequests.deleteItem(realIdOf(listId), id).path
    const waiting = host.editInItsWait(shown) || host.editInItsWait(asShown) || withWaitingWrites([answer], { shown: [asShown], idOf: (item) => item.id, pathOf })[0] === asShown
    return waiting ? { ...answer, ...asShown } : answer
  }

  function dropItemEverywhere(itemId: Id): void {
    for (const list of lists()) if (list.items?.some((item) => same(item.id, itemId))) list.items = list.items.filter((item) => !same(item.id, itemId))
  }


  /** Holds the row off the screen until `release`: its deletion waits for its turn. */
  function holdAside(key: string, entry: AsideRow): void {
    setAside.set(key, entry)
  }

  function release(key: string): AsideRow | undefined {
    const entry = setAside.get(key)
    setAside.delete(key)
    return entry
  }

  return {
    itemsOf,
    findItem,
    replaceItem,
    dropItem,
    findItemAnywhere,
    dropItemEverywhere,
    asideOf,
    isAside,
    setItemAside,
    putItemBack,
    updateAside,
    holdAside,
    release,
    answerOverShown,
    asideRows: () => [...setAside.values()].map((entry) => entry.row),
    clearAside: () => setAside.clear(),
  }
}

export type ListItemRows = ReturnType<typeof listItemRows>

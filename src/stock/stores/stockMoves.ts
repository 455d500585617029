// Items moved from one storage to another: at once on the device, then one batch request for the ids the server
// knows, each item's move queued on its own when the batch gets no answer.
import { logApiError } from '@/core/api/logApiError'
import { hasQueuedWrite, isTempId, optimisticWrite, queueWrite, realIdOf } from '@/core/offline/optimisticWrite'
import { stockRequests } from '@/core/services/stockService'
import type { Id } from '@/core/services/types/common'
import { classifyFailure } from '@/lists'
import { STOCK_QUEUE_TYPE } from './stockItemWrites'
import { same, type StockRows, type StockState } from './stockRows'

export function stockMoves({ storageStates }: StockState, rows: StockRows, isOnline: () => boolean) {
  const { stateForStorage, adjustCount, locate, itemAt } = rows

  /** Moves the rows on screen; answers the storage each moved item came from. */
  function moveRows(itemIds: Id[], targetId: Id, sourceId?: Id): Map<string, Id> {
    const target = stateForStorage(targetId)
    const previous = new Map<string, Id>()
    for (const id of itemIds) {
      const inTarget = target.items.find((item) => same(item.id, id))
      if (inTarget) {
        const from = same(inTarget.storage_id, targetId) ? sourceId : inTarget.storage_id
        inTarget.storage_id = targetId
        if (from != null && !same(from, targetId)) {
          adjustCount(from, -1)
          adjustCount(targetId, +1)
          previous.set(String(id), from)
        }
        continue
      }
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
        target.items.unshift({ ...moved, storage_id: targetId })
        adjustCount(targetId, +1)
        previous.set(String(id), key)
        break
      }
    }
    return previous
  }

  /** A refused move takes back its own items only: one moved again since, or removed, stays where it is. */
  function putBackRows(previous: Map<string, Id>, targetId: Id): void {
    const target = stateForStorage(targetId)
    for (const [id, from] of previous) {
      const index = target.items.findIndex((item) => same(item.id, id))
      if (index < 0 || !same(target.items[index].storage_id, targetId)) continue
      const [moved] = target.items.splice(index, 1)
      adjustCount(targetId, -1)
      stateForStorage(from).items.push({ ...moved, storage_id: from })
      adjustCount(from, +1)
    }
  }

  /** No answer, a 5xx, or offline: the write may succeed later. */
  function isQueueable(failure: unknown): boolean {
    const kind = classifyFailure(failure, isOnline())
    return kind === 'offline' || kind === 'no_answer' || kind === 'server'
  }

  /**
   * Moves items to another storage: at once on the device, then one batch request for the ids the server knows.
   * An item still being created moves in its queued creation, or behind it when it cannot take the change.
   */
  /** Each item's latest move: a batch without answer queues only the moves no later one replaced. */
  const latestMove = new Map<string, object>()

  async function moveItems(itemIds: Id[], targetId: Id, sourceId?: Id): Promise<void> {
    const move = { storage_id: realIdOf(targetId) }
    const known = itemIds.map(realIdOf)
    const realIds = known.filter((id) => !isTempId(id))
    const thisMove = {}
    for (const id of realIds) latestMove.set(String(id), thisMove)
    for (const id of known) {
      if (isTempId(id)) queueWrite({ type: STOCK_QUEUE_TYPE, request: stockRequests.updateItem(id, move), foldInto: id })
    }
    const previous = moveRows(itemIds, targetId, sourceId)
    if (realIds.length === 0) return
    // An item moved again while this batch was on its way goes where that later move sends it, not back here.
    const queueMoves = () => {
      for (const id of realIds) if (latestMove.get(String(id)) === thisMove) queueWrite({ type: STOCK_QUEUE_TYPE, request: stockRequests.updateItem(id, move) })
    }
    // Offline, or behind an older change of one of the items still queued (sent now, it would be undone by it).
    const waitsBehind = realIds.some((id) => hasQueuedWrite((queued) => queued.path === stockRequests.updateItem(id, move).path))
    if (!isOnline() || waitsBehind) return queueMoves()
    try {
      // A refusal, 404 included (an item or the storage is gone or not the caller's), is a failure: queueing
      // it would only see it refused again. Without an answer, each item's move is queued on its own.
      await optimisticWrite({
        type: STOCK_QUEUE_TYPE,
        request: stockRequests.batchUpdateItems(realIds, move),
        mode: 'online',
        rollback: (failure) => {
          if (failure !== null && !isQueueable(failure)) putBackRows(previous, targetId)
        },
      })
    } catch (failure) {
      logApiError('Error moving items in batch', failure)
      if (!isQueueable(failure)) throw failure
      queueMoves()
    }
  }

  function syncItemMoveLocal(itemId: Id, targetId: Id, sourceId: Id): void {
    const place = locate(itemId)
    if (!place) return
    const item = itemAt(place)
    if (same(item.storage_id, targetId)) return
    item.storage_id = targetId
    adjustCount(sourceId, -1)
    adjustCount(targetId, +1)
  }

  return { moveItems, syncItemMoveLocal }
}

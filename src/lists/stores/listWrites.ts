import type { Id } from '@/core/session/types'
import { logApiError } from '@/core/api/logApiError'
import { creationState, optimisticWrite, realIdOf } from '@/core/offline/optimisticWrite'
import type { ApiWrite } from '@/core/services/request'
import { classifyFailure } from '../rules/writeFailure'

/** Types under which the offline queue announces the lists' writes. */
export const LIST_QUEUE_TYPES = {
  lists: 'lists',
  listsDeleted: 'listsDeleted',
  listItems: 'listItems',
  listItemsUpdated: 'listItemsUpdated',
  listItemsDeleted: 'listItemsDeleted',
  listItemsDeletedCompleted: 'listItemsDeletedCompleted',
} as const

export const same = (a: Id | null | undefined, b: Id | null | undefined): boolean => a != null && b != null && String(a) === String(b)
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The record an answer body carries in `data`, if any. */
export function answerRecord<T>(body: unknown): Partial<T> | null {
  return isRecord(body) && isRecord(body.data) ? (body.data as Partial<T>) : null
}

/** Ids the server knows or will know: a record whose creation was given up has no place to take. */
export function orderedIds(records: Array<{ id: Id }>): Id[] {
  return records.map((record) => realIdOf(record.id)).filter((id) => creationState(id) !== 'gone')
}

/** Sends an order; a refusal puts the old one back and reads the server's again. */
export function sendOrder(request: ApiWrite<unknown, unknown>, type: string, putBackOrder: () => void, after: { reload: () => void; save: () => void }): void {
  void optimisticWrite({
    type,
    request,
    rollback: (failure) => {
      if (classifyFailure(failure, true) === 'not_found') return
      putBackOrder()
      after.reload()
    },
  })
    .catch((failure: unknown) => logApiError('Error reordering', failure))
    .finally(after.save)
}


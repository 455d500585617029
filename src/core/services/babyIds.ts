import { isUuid, TEMP_ID_PREFIX } from '@/core/ids'
import type { Id } from './types/common'

/** An id of a baby record as the server or the offline queue gives it: a UUID, a number, or `temp_` and a UUID. */
export function isBabyRecordId(value: unknown): value is Id {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0
  if (isUuid(value)) return true
  return typeof value === 'string' && value.startsWith(TEMP_ID_PREFIX) && isUuid(value.slice(TEMP_ID_PREFIX.length))
}

/**
 * An id ready to stand in a request path. Ids come from storage and answers, so one that is not a record id
 * is refused before any request is made, and every id is encoded.
 */
export function pathId(value: unknown): string {
  if (!isBabyRecordId(value)) throw new Error('Invalid record id')
  return encodeURIComponent(String(value))
}

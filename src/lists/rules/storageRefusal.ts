import { isApiRequestError } from '@/core/api/http'

/**
 * Whether a failed upload was refused for the circle's storage: a 403 or 503 whose message speaks of storage. Any other
 * 403 (a missing right, a blocked circle) is not a full storage and must show the server's own words.
 */
export function isStorageRefusal(failure: unknown): boolean {
  if (!isApiRequestError(failure)) return false
  const status = failure.response?.status
  const message = String((failure.response?.data as { message?: unknown } | undefined)?.message ?? '').toLowerCase()
  if (status === 503) return message.includes('stockage')
  return status === 403 && (message.includes('stockage') || message.includes('storage'))
}

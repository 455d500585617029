import { isApiRequestError } from '@/core/api/http'

/**
 * What a failed write means for the data kept on the device:
 * - `offline`: the device had no network when the failure arrived;
 * - `no_answer`: online, but no answer came;
 * - `not_found`: the server no longer has the record (404);
 * - `refused`: any other 4xx, or a failure that is not a request's;
 * - `server`: a 5xx answer.
 */
export type WriteFailure = 'offline' | 'no_answer' | 'not_found' | 'refused' | 'server'

export function classifyFailure(failure: unknown, online: boolean): WriteFailure {
  if (!online) return 'offline'
  // A fault of the program itself must never be queued as if the network had failed.
  if (!isApiRequestError(failure)) return 'refused'
  const status = failure.response?.status
  if (status === undefined) return 'no_answer'
  if (status === 404) return 'not_found'
  if (status >= 500) return 'server'
  return 'refused'
}

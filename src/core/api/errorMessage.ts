import type { ApiError } from './types'

/** The API's `message` of a failed request, or undefined when the answer carries none. */
export function apiMessage(failure: unknown): string | undefined {
  const message = (failure as ApiError | undefined)?.response?.data?.message
  return typeof message === 'string' && message !== '' ? message : undefined
}

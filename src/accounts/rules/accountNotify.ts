import type { ApiError } from '@/core/api/types'

export { apiMessage } from '@/core/api/errorMessage'

/** HTTP status of a failed request, or undefined when no answer came. */
export function apiStatus(error: unknown): number | undefined {
  return (error as ApiError | undefined)?.response?.status
}

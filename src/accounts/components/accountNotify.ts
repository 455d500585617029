import { Notify } from 'quasar'
import type { ApiError } from '@/core/api/types'

export { apiMessage } from '@/core/api/errorMessage'

/** HTTP status of a failed request, or undefined when no answer came. */
export function apiStatus(error: unknown): number | undefined {
  return (error as ApiError | undefined)?.response?.status
}

/** A failed operation of an account page: a negative toast at the top with an error icon (shared toasts have none). */
export function notifyAccountError(message: string): void {
  Notify.create({ type: 'negative', position: 'top', icon: 'error', message })
}

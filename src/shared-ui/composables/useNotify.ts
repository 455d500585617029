import { Notify } from 'quasar'
import type { ApiError } from '@/core/api/types'

const FALLBACK_ERROR = 'Une erreur est survenue'

/** The `message` of the API's answer to a failed request, when it has one. */
function serverMessage(failure: unknown): string | undefined {
  const message = (failure as ApiError | undefined)?.response?.data?.message
  return typeof message === 'string' && message !== '' ? message : undefined
}

/** Toasts at the top of the screen; the server's own words win over the caller's text. */
export function useNotify() {
  function error(message?: string, failure?: unknown): void {
    Notify.create({ type: 'negative', position: 'top', message: serverMessage(failure) ?? (message || FALLBACK_ERROR) })
  }

  function warning(message: string): void {
    Notify.create({ type: 'warning', position: 'top', message })
  }

  function success(message: string): void {
    Notify.create({ type: 'positive', position: 'top', message })
  }

  return { error, warning, success }
}

import { Notify } from 'quasar'
import { apiMessage } from '@/core/api/errorMessage'

const FALLBACK_ERROR = 'Une erreur est survenue'

const serverMessage = apiMessage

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

import { Notify, type QNotifyCreateOptions } from 'quasar'
import { apiMessage } from '@/core/api/errorMessage'

const FALLBACK_ERROR = 'Une erreur est survenue'

/** What a toast may change besides its text; it shows at the top unless `position` says otherwise. */
export type ToastOptions = Pick<QNotifyCreateOptions, 'position' | 'icon' | 'timeout' | 'caption' | 'color' | 'textColor' | 'actions'>

function show(type: string, message: string, options?: ToastOptions): void {
  Notify.create({ type, position: 'top', message, ...options })
}

/** Every toast of the app. */
export const notify = {
  /** A failure: the server's own words win over the caller's text. */
  error(message?: string, failure?: unknown, options?: ToastOptions): void {
    show('negative', apiMessage(failure) ?? (message || FALLBACK_ERROR), options)
  },
  warning(message: string, options?: ToastOptions): void {
    show('warning', message, options)
  },
  success(message: string, options?: ToastOptions): void {
    show('positive', message, options)
  },
  info(message: string, options?: ToastOptions): void {
    show('info', message, options)
  },
}

import type { App } from 'vue'
import type { QNotifyCreateOptions } from 'quasar'
import { apiMessage } from '@/core/api/errorMessage'
import { afterFirstPaint } from '@/core/boot/afterFirstPaint'

const FALLBACK_ERROR = 'Une erreur est survenue'

/** What a toast may change besides its text; it shows at the top unless `position` says otherwise. */
export type ToastOptions = Pick<QNotifyCreateOptions, 'position' | 'icon' | 'timeout' | 'caption' | 'color' | 'textColor' | 'actions'>

let noticeApp: App | null = null
let showNotice: ((options: QNotifyCreateOptions) => void) | null = null
let loading: Promise<void> | null = null
/** Notices asked before the plugin arrived, shown in this order once it has. */
const waiting: QNotifyCreateOptions[] = []

/**
 * Fetches and installs the Notify plugin once, then shows the notices that waited for it. A failed fetch is logged;
 * the notices keep waiting and the next one tries again.
 */
export function loadNotices(): Promise<void> {
  loading ??= import('./notifyPlugin').then(
    (module) => {
      const show = module.startNotices(noticeApp)
      showNotice = show
      for (const options of waiting.splice(0)) show(options)
    },
    (error: unknown) => {
      loading = null
      console.warn('Notify plugin could not load:', error)
    },
  )
  return loading
}

/** Hands the app over to the Notify plugin, which is fetched after the first paint or at the first notice. */
export const laterNotices = {
  install(app: App): void {
    noticeApp = app
    afterFirstPaint(() => void loadNotices())
  },
}

function deliver(notice: QNotifyCreateOptions): void {
  if (showNotice) return showNotice(notice)
  waiting.push(notice)
  void loadNotices()
}

function show(type: string, message: string, options?: ToastOptions): void {
  deliver({ type, position: 'top', message, ...options })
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
  /** A notice given whole by its caller (one with an undo action and a closing hook, say), as Quasar takes it. */
  custom(options: QNotifyCreateOptions): void {
    deliver(options)
  },
}

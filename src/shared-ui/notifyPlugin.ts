import type { App } from 'vue'
import { Notify, type QNotifyCreateOptions } from 'quasar'
import { installQuasarPlugin } from './quasarPlugin'

/**
 * Quasar's Notify plugin, in a chunk of its own: no page shows a notice in its first paint. Installed in `app` when
 * one is handed over (else the app installed it itself); gives the function that shows a notice.
 */
export function startNotices(app: App | null): (options: QNotifyCreateOptions) => void {
  if (app && !(Notify as { __installed?: boolean }).__installed) installQuasarPlugin(app, Notify)
  // Read at each notice: every install of the plugin assigns `create` anew.
  return (options) => void Notify.create(options)
}

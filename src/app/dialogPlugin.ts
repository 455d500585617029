import type { App } from 'vue'
import { Dialog } from 'quasar'
import { installQuasarPlugin } from '@/shared-ui/quasarPlugin'
import { loadNotices } from '@/shared-ui/notify'

/**
 * Quasar's Dialog plugin (`$q.dialog`, `Dialog.create`), in a chunk of its own: it brings Quasar's form fields
 * along, and only pages that need a session open such dialogs. Those pages also call `Notify.create` themselves
 * (a notice with an undo action), so they are drawn once the Notify plugin is in place too.
 */
export function installDialogPlugin(app: App): Promise<void> {
  installQuasarPlugin(app, Dialog)
  return loadNotices()
}

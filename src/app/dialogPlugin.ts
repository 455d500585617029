import type { App } from 'vue'
import { Dialog } from 'quasar'
import { installQuasarPlugin } from '@/shared-ui/quasarPlugin'

/**
 * Quasar's Dialog plugin (`$q.dialog`, `Dialog.create`), in a chunk of its own: it brings Quasar's form fields
 * along, and only pages that need a session open such dialogs.
 */
export function installDialogPlugin(app: App): void {
  installQuasarPlugin(app, Dialog)
}

import type { App } from 'vue'
import { Dialog } from 'quasar'

/**
 * Quasar's Dialog plugin (`$q.dialog`, `Dialog.create`), in a chunk of its own: it brings Quasar's form fields
 * along, and only pages that need a session open such dialogs.
 */
export function installDialogPlugin(app: App): void {
  // What `app.use(Quasar, { plugins })` does with each plugin; Quasar's types leave `install` out.
  const plugin = Dialog as unknown as { install: (options: { $q: unknown; parentApp: App }) => void }
  plugin.install({ $q: app.config.globalProperties.$q, parentApp: app })
}

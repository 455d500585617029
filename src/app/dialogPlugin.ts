import type { App } from 'vue'
import { Dialog, Loading } from 'quasar'

/**
 * Quasar's Dialog and Loading plugins (`$q.dialog`, `Dialog.create`, `$q.loading`), in a chunk of their own: they
 * bring Quasar's form fields along, and only pages that need a session use them.
 */
export function installDialogPlugin(app: App): void {
  // What `app.use(Quasar, { plugins })` does with each plugin; Quasar's types leave `install` out.
  for (const plugin of [Dialog, Loading] as unknown as { install: (options: { $q: unknown; parentApp: App }) => void }[]) {
    plugin.install({ $q: app.config.globalProperties.$q, parentApp: app })
  }
}

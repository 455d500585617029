import type { App } from 'vue'

/** A Quasar plugin as `app.use(Quasar, { plugins })` sees it; Quasar's types leave `install` out. */
interface InstallablePlugin {
  install: (options: { $q: unknown; parentApp: App }) => void
  __installed?: boolean
}

/**
 * Installs a Quasar plugin in an app already started, as `app.use(Quasar, { plugins })` does at start: for one that
 * comes in a chunk of its own. The mark is the one Quasar leaves, which keeps a plugin from mounting its frame twice.
 */
export function installQuasarPlugin(app: App, plugin: object): void {
  const later = plugin as InstallablePlugin
  later.install({ $q: app.config.globalProperties.$q, parentApp: app })
  later.__installed = true
}

import type { App } from 'vue'
import { createCatalogue, type LocaleTrees } from './catalogue'
import type { MessageRecord } from './types'

export { ACTIVE_LOCALE, FALLBACK_LOCALE, type TranslateArg } from './catalogue'
export { strongText, type HtmlFragment } from './html'
export type { MessageNode, MessageRecord, NamedValues } from './types'

// One module per top-level group, named after the group: a new group only needs its file.
function collectGroups(modules: Record<string, { default: MessageRecord }>): MessageRecord {
  const tree: MessageRecord = {}
  for (const [path, module] of Object.entries(modules)) {
    tree[path.slice(path.lastIndexOf('/') + 1).replace(/\.ts$/, '')] = module.default
  }
  return tree
}

export const messages: LocaleTrees = {
  'fr-FR': collectGroups(import.meta.glob<{ default: MessageRecord }>('./fr-FR/*.ts', { eager: true })),
  'en-US': collectGroups(import.meta.glob<{ default: MessageRecord }>('./en-US/*.ts', { eager: true })),
}

/** The application's one catalogue instance. */
export const { i18n, translate, translateHtml, hasMessage, messageTree, activeLocale } = createCatalogue(messages)

/** The catalogue's operations, for screen logic and composables (`translateHtml` for texts rendered with `v-html`). */
export function useCatalogue() {
  return { translate, translateHtml, hasMessage, messageTree, activeLocale }
}

/** Installs the catalogue; templates get `$t` and `$tm` with the catalogue's own rules. */
export function installCatalogue(app: App): void {
  app.use(i18n)
  Object.assign(app.config.globalProperties, { $t: translate, $tm: messageTree })
}

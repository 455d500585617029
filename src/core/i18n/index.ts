import type { App } from 'vue'
import { createCatalogue } from './catalogue'
import { collectGroups } from './groups'
import type { MessageRecord } from './types'

export { ACTIVE_LOCALE, FALLBACK_LOCALE, type TranslateArg } from './catalogue'
export { strongText, type HtmlFragment } from './html'
export type { MessageNode, MessageRecord, NamedValues } from './types'

/** The French tree, part of the entry: every screen needs it from the first paint. */
export const activeMessages = collectGroups(import.meta.glob<{ default: MessageRecord }>('./fr-FR/*.ts', { eager: true }))

/** The application's one catalogue instance. */
export const { i18n, translate, translateHtml, hasMessage, messageTree, activeLocale, loadFallback } = createCatalogue({
  'fr-FR': activeMessages,
  'en-US': () => import('./fallback').then((module) => module.fallbackMessages),
})

/** The catalogue's operations, for screen logic and composables (`translateHtml` for texts rendered with `v-html`). */
export function useCatalogue() {
  return { translate, translateHtml, hasMessage, messageTree, activeLocale }
}

/** Installs the catalogue; templates get `$t` and `$tm` with the catalogue's own rules. */
export function installCatalogue(app: App): void {
  app.use(i18n)
  Object.assign(app.config.globalProperties, { $t: translate, $tm: messageTree })
}

import type { App } from 'vue'
import { createCatalogue } from './catalogue'
import { collectGroups } from './groups'
import type { MessageRecord } from './types'

export { ACTIVE_LOCALE, FALLBACK_LOCALE, type TranslateArg } from './catalogue'
export { strongText, type HtmlFragment } from './html'
export type { MessageNode, MessageRecord, NamedValues } from './types'

/**
 * The French groups part of the entry: those of the public site and of the app's own frame, named one by one (the
 * list is written again in `laterGroups.ts` with the account pages' group of `accountGroups.ts`, as globs must be
 * literal). Every other group, a new one too, comes after the first paint; a signed-out page reading one fails
 * `catalogueStart.spec.ts`.
 */
export const startMessages = collectGroups(
  import.meta.glob<{ default: MessageRecord }>('./fr-FR/{common,errors,landing}.ts', { eager: true }),
)

/** The application's one catalogue instance. */
export const { translate, translateHtml, hasMessage, messageTree, activeLocale, loadLaterGroups, loadFallback, addStartGroups } =
  createCatalogue({
    'fr-FR': startMessages,
    later: () => import('./laterGroups').then((module) => module.laterMessages),
    'en-US': () => import('./fallback').then((module) => module.fallbackMessages),
  })

/**
 * `load` (a lazy piece of the app's frame, drawn on any page) together with the later groups it reads: it arrives
 * with its texts, where no router step waits for them.
 */
export function withLaterGroups<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadLaterGroups()]).then(([loaded]) => loaded)
}

/** The catalogue's operations, for screen logic and composables (`translateHtml` for texts rendered with `v-html`). */
export function useCatalogue() {
  return { translate, translateHtml, hasMessage, messageTree, activeLocale }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof translate
    $tm: typeof messageTree
  }
}

/** Installs the catalogue; templates get `$t` and `$tm` with the catalogue's own rules. */
export function installCatalogue(app: App): void {
  Object.assign(app.config.globalProperties, { $t: translate, $tm: messageTree })
}

import type { App } from 'vue'
import { createCatalogue } from './catalogue'
import { collectGroups } from './groups'
import type { MessageRecord } from './types'

export { ACTIVE_LOCALE, FALLBACK_LOCALE, type TranslateArg } from './catalogue'
export { strongText, type HtmlFragment } from './html'
export type { MessageNode, MessageRecord, NamedValues } from './types'

/**
 * The French groups part of the entry: those of the pages drawn without a session and of the app's own frame.
 * The others (the list in `laterGroups.ts`, written again here as globs must be literal) come after the first paint.
 */
export const startMessages = collectGroups(
  import.meta.glob<{ default: MessageRecord }>(
    [
      './fr-FR/*.ts',
      '!./fr-FR/babyFood.ts',
      '!./fr-FR/{baby,babyMilestones,babyStats,baby_loft,budget,bug_report,calendar,circles,contacts,dashboard,family,genders,header,invitations,legal,lists,modules,nav,notes,onboarding,profile,quick_actions,recipes,relationships,settings,stock,vault,vehicles}.ts',
    ],
    { eager: true },
  ),
)

/** The application's one catalogue instance. */
export const { i18n, translate, translateHtml, hasMessage, messageTree, activeLocale, loadLaterGroups, loadFallback } =
  createCatalogue({
    'fr-FR': startMessages,
    later: () => import('./laterGroups').then((module) => module.laterMessages),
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

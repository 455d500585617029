import { installCatalogue, loadFallback, loadLaterGroups } from '@/core/i18n'
import { afterFirstPaint } from './afterFirstPaint'
import type { BootStep } from './types'

export const i18nBoot: BootStep = ({ app }) => {
  installCatalogue(app)
  // The signed-in pages' groups and the English fallback stay out of the first page; a text asked of them, or
  // (for the groups) a page that needs a session, fetches them sooner.
  afterFirstPaint(() => {
    void loadLaterGroups()
    void loadFallback()
  })
}

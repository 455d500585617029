import type { App } from 'vue'
import { translate } from '@/core/i18n'
import { notify } from '@/shared-ui/notify'

// The browsers' own words (and the build's, for a style sheet) for app code that could not be fetched: offline before
// it ever arrived.
const PART_NOT_FETCHED = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i

export function isPartNotFetched(error: unknown): boolean {
  return error instanceof Error && PART_NOT_FETCHED.test(error.message)
}

/**
 * Errors Vue catches are logged as Vue does; a dialog or panel whose code could not be fetched also tells the user,
 * who would otherwise have tapped for nothing.
 */
export function reportAppErrors(app: App): void {
  app.config.errorHandler = (error) => {
    console.error(error)
    if (isPartNotFetched(error)) notify.error(translate('errors.part_not_fetched'))
  }
}

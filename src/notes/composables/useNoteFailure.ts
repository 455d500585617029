import { translate } from '@/core/i18n'
import { notify } from '@/shared-ui/notify'
import { isOfflineRefusal } from '../stores/notesStore'

/** What a failed notes action tells the user: why it cannot run offline, else "Une erreur est survenue". */
export function showNoteFailure(failure: unknown): void {
  if (isOfflineRefusal(failure)) notify.warning(translate('notes.offline_refused'))
  else notify.error(translate('common.error'))
}

/** Runs a page action, turning its failure into a toast. */
export async function withNoteFailure(action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action()
    return true
  } catch (failure) {
    showNoteFailure(failure)
    return false
  }
}

// Sending an event's attachments, one file after another; a file that fails says so and the next one follows.
import { apiMessage } from '@/core/api/errorMessage'
import { useCatalogue } from '@/core/i18n'
import { onIdAssigned } from '@/core/offline/optimisticWrite'
import { fileForm } from '@/core/services/multipart'
import { calendarService } from '@/core/services/calendarService'
import type { EventDocument } from '@/core/services/types/calendar'
import type { Id } from '@/core/session/types'
import { useUiStore } from '@/core/ui/uiStore'
import { notify } from '@/shared-ui/notify'
import { useCalendarEventsStore } from '../stores/calendarEventsStore'

export const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024

export type Progress = (percent: number) => void

/** The new document, or null after saying why the file was not added (the quota sheet speaks for itself). */
export async function uploadAttachment(eventId: Id, file: File, onProgress?: Progress): Promise<EventDocument | null> {
  const { translate: t } = useCatalogue()
  try {
    const { data } = await calendarService.uploadEventDocument(
      eventId,
      fileForm('file', file),
      onProgress ? ({ loaded, total }) => { if (total) onProgress(Math.round((loaded / total) * 100)) } : undefined,
    )
    return data.data
  } catch (error) {
    if ((error as { handledByQuota?: boolean } | null)?.handledByQuota) useUiStore().hasPartialSuccess = true
    else notify.error(t('calendar.error_add_document', { name: file.name }), undefined, { caption: apiMessage(error) })
    return null
  } finally {
    // The cached detail would otherwise miss the change, and a later save write over it.
    useCalendarEventsStore().invalidateEventDetail(eventId)
  }
}

export async function uploadInOrder(eventId: Id, files: File[]): Promise<void> {
  for (const file of files) await uploadAttachment(eventId, file)
}

/**
 * Files for an event that exists only on the device wait, in memory, for its queued creation to be replayed, and
 * then go to the server's event.
 */
export function uploadWhenReplayed(tempId: Id, files: File[]): void {
  const { translate: t } = useCatalogue()
  const stop = onIdAssigned((assigned, realId) => {
    if (assigned !== String(tempId)) return
    stop()
    void uploadInOrder(realId, files)
  })
  notify.info(t('calendar.attachments_wait_sync'))
}

import { translate } from '@/core/i18n'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import type { NoteWrite } from '@/core/services/notesService'
import type { Id } from '@/core/session/types'

/** A write that cannot wait for the network: refused offline, with the words the screens show. */
export class OfflineRefusal extends Error {
  readonly offlineRefusal = true
  constructor() {
    super(translate('notes.offline_refused'))
  }
}

export const isOfflineRefusal = (failure: unknown): failure is OfflineRefusal => failure instanceof OfflineRefusal

/** Hands a described write to the offline queue, as it would have been sent. */
export function queueNoteWrite(write: NoteWrite<unknown>, originalTempId?: string): void {
  useOfflineSyncStore().enqueue({ url: write.url, method: write.method, data: write.data, originalTempId: originalTempId ?? null, type: write.type })
}

/** Folds changes into the queued creation of a record born offline; false once that creation is on its way. */
export function foldIntoQueuedCreation(tempId: Id, changes: object): boolean {
  return useOfflineSyncStore().updateQueuedData(String(tempId), changes)
}

/**
 * Withdraws every queued write of a record born offline, its creation first. False when the creation is already
 * on its way: the record is then deleted once the server has named it.
 */
export function withdrawQueuedCreation(tempId: Id): boolean {
  return useOfflineSyncStore().dropWritesOf(String(tempId))
}

/** The server's id of a record born offline whose creation has already been replayed. */
export function replayedId(tempId: Id): Id | undefined {
  return useOfflineSyncStore().idMap[String(tempId)]
}

/** Whether the creation of a record born offline still waits in the queue. */
export function creationQueued(tempId: Id): boolean {
  return useOfflineSyncStore().queue.some((item) => item.originalTempId === String(tempId))
}

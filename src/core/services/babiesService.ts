import { api } from '@/core/api/client'
import { isUuid, TEMP_ID_PREFIX } from '@/core/ids'
import { MULTIPART, fileForm } from './multipart'
import type { BabiesAnswer, BabyAnswer, BabySettingsAnswer } from './types/baby'
import type { Fields, Id, MessageAnswer } from './types/common'

/** An id of a baby record as the server or the offline queue gives it: a UUID, a number, or `temp_` and a UUID. */
export function isBabyRecordId(value: unknown): value is Id {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0
  if (typeof value !== 'string') return false
  if (isUuid(value)) return true
  const text: string = value
  return text.startsWith(TEMP_ID_PREFIX) && isUuid(text.slice(TEMP_ID_PREFIX.length))
}

/**
 * An id ready to stand in a request path. Ids come from storage and answers, so one that is not a record id
 * is refused before any request is made, and every id is encoded.
 */
export function pathId(value: unknown): string {
  if (!isBabyRecordId(value)) throw new Error('Invalid record id')
  return encodeURIComponent(String(value))
}

/** Babies and the circle's baby settings (its own activity sub-type lists); answers unchanged, nothing caught. */
export const babiesService = {
  getAll: () => api.get<BabiesAnswer>('/api/babies'),
  getSettings: () => api.get<BabySettingsAnswer>('/api/family/settings/dynamic'),
  /** The server replaces each list sent and keeps the others. */
  saveSettings: (settings: Fields) => api.patch<BabySettingsAnswer>('/api/family/settings/dynamic', { settings }),
  create: (fields: Fields) => api.post<BabyAnswer>('/api/babies', fields),
  update: (id: Id, fields: Fields) => api.put<BabyAnswer>(`/api/babies/${pathId(id)}`, fields),
  delete: (id: Id) => api.delete<MessageAnswer>(`/api/babies/${pathId(id)}`),
  uploadPhoto: (id: Id, file: Blob) =>
    api.post<BabyAnswer>(`/api/babies/${pathId(id)}/photo`, fileForm('photo', file), MULTIPART),
  deletePhoto: (id: Id) => api.delete<BabyAnswer>(`/api/babies/${pathId(id)}/photo`),
}

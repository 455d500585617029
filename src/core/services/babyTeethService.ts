import { api } from '@/core/api/client'
import type { TeethAnswer, ToothAnswer } from './types/baby'
import type { Fields, Id, MessageAnswer } from './types/common'

/** A baby's teeth; answers unchanged, nothing caught. */
export const babyTeethService = {
  getForBaby: (babyId: Id) => api.get<TeethAnswer>(`/api/babies/${babyId}/teeth`),
  /** One tooth record, created or replaced. */
  updateOrCreate: (babyId: Id, fields: Fields) => api.post<ToothAnswer>(`/api/babies/${babyId}/teeth`, fields),
  reset: (babyId: Id) => api.delete<MessageAnswer>(`/api/babies/${babyId}/teeth`),
}

import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import type { Fields } from './types'

/** A baby's teeth; answers unchanged, nothing caught. */
export const babyTeethService = {
  getForBaby: (babyId: Id) => api.get(`/api/babies/${babyId}/teeth`),
  /** One tooth record, created or replaced. */
  updateOrCreate: (babyId: Id, fields: Fields) => api.post(`/api/babies/${babyId}/teeth`, fields),
  reset: (babyId: Id) => api.delete(`/api/babies/${babyId}/teeth`),
}

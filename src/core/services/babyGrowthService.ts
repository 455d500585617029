import { api } from '@/core/api/client'
import type { GrowthRecordAnswer, GrowthRecordsAnswer } from './types/baby'
import type { Fields, Id, MessageAnswer } from './types/common'

/** A baby's growth measurements; answers unchanged, nothing caught. */
export const babyGrowthService = {
  getForBaby: (babyId: Id) => api.get<GrowthRecordsAnswer>(`/api/babies/${babyId}/growth`),
  create: (babyId: Id, fields: Fields) => api.post<GrowthRecordAnswer>(`/api/babies/${babyId}/growth`, fields),
  update: (id: Id, fields: Fields) => api.put<GrowthRecordAnswer>(`/api/baby-growth/${id}`, fields),
  delete: (id: Id) => api.delete<MessageAnswer>(`/api/baby-growth/${id}`),
}

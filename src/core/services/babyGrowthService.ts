import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import type { Fields } from './types'

/** A baby's growth measurements; answers unchanged, nothing caught. */
export const babyGrowthService = {
  getForBaby: (babyId: Id) => api.get(`/api/babies/${babyId}/growth`),
  create: (babyId: Id, fields: Fields) => api.post(`/api/babies/${babyId}/growth`, fields),
  update: (id: Id, fields: Fields) => api.put(`/api/baby-growth/${id}`, fields),
  delete: (id: Id) => api.delete(`/api/baby-growth/${id}`),
}

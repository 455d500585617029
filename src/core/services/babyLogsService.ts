import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import type { Fields, QueryParams } from './types'

const day = (date?: string | null) => ({ params: { date } })

/** A baby's activity log, its statistics and timeline; answers unchanged, nothing caught. */
export const babyLogsService = {
  getForBaby: (babyId: Id, date?: string | null) => api.get(`/api/babies/${babyId}/logs`, day(date)),
  create: (babyId: Id, fields: Fields) => api.post(`/api/babies/${babyId}/logs`, fields),
  update: (id: Id, fields: Fields) => api.put(`/api/baby-logs/${id}`, fields),
  delete: (id: Id) => api.delete(`/api/baby-logs/${id}`),
  /** Ends a running log. */
  complete: (id: Id) => api.post(`/api/baby-logs/${id}/complete`),
  getStats: (babyId: Id, date?: string | null) => api.get(`/api/babies/${babyId}/logs/stats`, day(date)),
  getAdvancedStats: (babyId: Id, params: QueryParams = {}) =>
    api.get(`/api/babies/${babyId}/logs/advanced-stats`, { params }),
  getTimeline: (babyId: Id, date?: string | null) => api.get(`/api/babies/${babyId}/logs/timeline`, day(date)),
}

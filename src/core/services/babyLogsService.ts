import { api } from '@/core/api/client'
import { pathId } from './babyIds'
import type {
  BabyAdvancedStatsAnswer,
  BabyDayStatsAnswer,
  BabyLogAnswer,
  BabyLogsAnswer,
  BabyTimelineAnswer,
} from './types/baby'
import type { Fields, Id, MessageAnswer, QueryParams } from './types/common'

const day = (date?: string | null) => ({ params: { date } })

/** A baby's activity log, its statistics and timeline; answers unchanged, nothing caught. */
export const babyLogsService = {
  getForBaby: (babyId: Id, date?: string | null) =>
    api.get<BabyLogsAnswer>(`/api/babies/${pathId(babyId)}/logs`, day(date)),
  create: (babyId: Id, fields: Fields) => api.post<BabyLogAnswer>(`/api/babies/${pathId(babyId)}/logs`, fields),
  update: (id: Id, fields: Fields) => api.put<BabyLogAnswer>(`/api/baby-logs/${pathId(id)}`, fields),
  delete: (id: Id) => api.delete<MessageAnswer>(`/api/baby-logs/${pathId(id)}`),
  /** Ends a running log. */
  complete: (id: Id) => api.post<BabyLogAnswer>(`/api/baby-logs/${pathId(id)}/complete`),
  getStats: (babyId: Id, date?: string | null) =>
    api.get<BabyDayStatsAnswer>(`/api/babies/${pathId(babyId)}/logs/stats`, day(date)),
  getAdvancedStats: (babyId: Id, params: QueryParams = {}) =>
    api.get<BabyAdvancedStatsAnswer>(`/api/babies/${pathId(babyId)}/logs/advanced-stats`, { params }),
  getTimeline: (babyId: Id, date?: string | null) =>
    api.get<BabyTimelineAnswer>(`/api/babies/${pathId(babyId)}/logs/timeline`, day(date)),
}

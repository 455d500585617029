import { api } from '@/core/api/client'
import { MULTIPART, fileForm } from './multipart'
import type { MilestoneAnswer, MilestonesPage } from './types/baby'
import type { Fields, Id, MessageAnswer, QueryParams } from './types/common'

/** A baby's milestones and their photos; answers unchanged, nothing caught. */
export const babyMilestonesService = {
  getForBaby: (babyId: Id, params: QueryParams = {}) =>
    api.get<MilestonesPage>(`/api/babies/${babyId}/milestones`, { params }),
  create: (babyId: Id, fields: Fields) => api.post<MilestoneAnswer>(`/api/babies/${babyId}/milestones`, fields),
  update: (id: Id, fields: Fields) => api.put<MilestoneAnswer>(`/api/baby-milestones/${id}`, fields),
  uploadPhoto: (id: Id, file: Blob) =>
    api.post<MilestoneAnswer>(`/api/baby-milestones/${id}/photo`, fileForm('image', file), MULTIPART),
  delete: (id: Id) => api.delete<MessageAnswer>(`/api/baby-milestones/${id}`),
}

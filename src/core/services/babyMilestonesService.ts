import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import { MULTIPART, fileForm } from './multipart'
import type { Fields, QueryParams } from './types'

/** A baby's milestones and their photos; answers unchanged, nothing caught. */
export const babyMilestonesService = {
  getForBaby: (babyId: Id, params: QueryParams = {}) => api.get(`/api/babies/${babyId}/milestones`, { params }),
  create: (babyId: Id, fields: Fields) => api.post(`/api/babies/${babyId}/milestones`, fields),
  update: (id: Id, fields: Fields) => api.put(`/api/baby-milestones/${id}`, fields),
  uploadPhoto: (id: Id, file: Blob) => api.post(`/api/baby-milestones/${id}/photo`, fileForm('image', file), MULTIPART),
  delete: (id: Id) => api.delete(`/api/baby-milestones/${id}`),
}

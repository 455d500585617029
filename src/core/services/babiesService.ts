import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import { MULTIPART, fileForm } from './multipart'
import type { Fields } from './types'

/** Babies and the circle's baby settings (its own activity sub-type lists); answers unchanged, nothing caught. */
export const babiesService = {
  getAll: () => api.get('/api/babies'),
  getSettings: () => api.get('/api/family/settings/dynamic'),
  saveSettings: (settings: Fields) => api.patch('/api/family/settings/dynamic', { settings }),
  create: (fields: Fields) => api.post('/api/babies', fields),
  update: (id: Id, fields: Fields) => api.put(`/api/babies/${id}`, fields),
  delete: (id: Id) => api.delete(`/api/babies/${id}`),
  uploadPhoto: (id: Id, file: Blob) => api.post(`/api/babies/${id}/photo`, fileForm('photo', file), MULTIPART),
  deletePhoto: (id: Id) => api.delete(`/api/babies/${id}/photo`),
}

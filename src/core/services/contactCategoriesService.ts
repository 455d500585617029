import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import type { Fields } from './types'

/** The circle's contact categories; answers unchanged, nothing caught. */
export const contactCategoriesService = {
  getCategories: () => api.get('/api/contact-categories'),
  createCategory: (fields: Fields) => api.post('/api/contact-categories', fields),
  updateCategory: (id: Id, fields: Fields) => api.put(`/api/contact-categories/${id}`, fields),
  deleteCategory: (id: Id) => api.delete(`/api/contact-categories/${id}`),
}

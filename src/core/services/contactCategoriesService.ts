import { api } from '@/core/api/client'
import type { Fields, Id, MessageAnswer } from './types/common'
import type { ContactCategoriesAnswer, ContactCategoryAnswer } from './types/contacts'

/** The circle's contact categories; answers unchanged, nothing caught. */
export const contactCategoriesService = {
  getCategories: () => api.get<ContactCategoriesAnswer>('/api/contact-categories'),
  createCategory: (fields: Fields) => api.post<ContactCategoryAnswer>('/api/contact-categories', fields),
  updateCategory: (id: Id, fields: Fields) => api.put<ContactCategoryAnswer>(`/api/contact-categories/${id}`, fields),
  deleteCategory: (id: Id) => api.delete<MessageAnswer>(`/api/contact-categories/${id}`),
}

import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import { MULTIPART, fileForm } from './multipart'
import type { Fields, QueryParams } from './types'

const QUIET = { disableLoader: true } as const

/** Lists, their items and the product catalogue; answers unchanged, nothing caught. */
export const listsService = {
  getLists: () => api.get('/api/lists'),
  createList: (fields: Fields) => api.post('/api/lists', fields),
  updateList: (id: Id, fields: Fields) => api.put(`/api/lists/${id}`, fields),
  deleteList: (id: Id) => api.delete(`/api/lists/${id}`),
  deleteCompleted: (id: Id) => api.delete(`/api/lists/${id}/completed`),
  resetList: (id: Id) => api.post(`/api/lists/${id}/reset`),
  getItems: (id: Id) => api.get(`/api/lists/${id}/items`, QUIET),
  createItem: (id: Id, fields: Fields) => api.post(`/api/lists/${id}/items`, fields, QUIET),
  /** An item with a picture comes as a form: it goes as a POST that the server treats as a PUT. */
  updateItem: (id: Id, itemId: Id, fields: Fields | FormData) => {
    const path = `/api/lists/${id}/items/${itemId}`
    if (!(fields instanceof FormData)) return api.put(path, fields, QUIET)
    // set, not append: a form sent again keeps a single override.
    fields.set('_method', 'PUT')
    return api.post(path, fields, { ...MULTIPART, ...QUIET })
  },
  deleteItem: (id: Id, itemId: Id) => api.delete(`/api/lists/${id}/items/${itemId}`),
  reorderItems: (id: Id, ids: Id[]) => api.patch(`/api/lists/${id}/items/reorder`, { ids }, QUIET),
  reorderLists: (ids: Id[]) => api.patch('/api/lists/reorder', { ids }, QUIET),
  storeCourse: (fields: Fields) => api.post('/api/list-items/course', fields, QUIET),
  searchProducts: (query: string, searchWeb = false, scope = 'family', page = 1, perPage = 20, signal?: AbortSignal) =>
    api.get('/api/products/search', {
      params: { query, search_web: searchWeb ? 1 : 0, scope, page, per_page: perPage },
      ...QUIET,
      ...(signal ? { signal } : {}),
    }),
  getFamilyProducts: (params: QueryParams = {}) => api.get('/api/products/family', { params, ...QUIET }),
  addFamilyProduct: (fields: Fields) => api.post('/api/products/family', fields, QUIET),
  removeFamilyProduct: (id: Id) => api.delete(`/api/products/family/${id}`),
  uploadProductPhoto: (id: Id, file: Blob) =>
    api.post(`/api/products/family/${id}/photo`, fileForm('photo', file), MULTIPART),
  deleteProductPhoto: (id: Id) => api.delete(`/api/products/family/${id}/photo`),
}

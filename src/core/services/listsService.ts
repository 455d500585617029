import { api } from '@/core/api/client'
import { MULTIPART, fileForm } from './multipart'
import type { DataAnswer, Fields, Id, MessageAnswer, QueryParams } from './types/common'
import type {
  FamilyProduct,
  ListAnswer,
  ListItemAnswer,
  ListItemsAnswer,
  ListsAnswer,
  ProductPage,
} from './types/lists'

const QUIET = { disableLoader: true } as const

/** Lists, their items and the product catalogue; answers unchanged, nothing caught. */
export const listsService = {
  getLists: () => api.get<ListsAnswer>('/api/lists'),
  createList: (fields: Fields) => api.post<ListAnswer>('/api/lists', fields),
  updateList: (id: Id, fields: Fields) => api.put<ListAnswer>(`/api/lists/${id}`, fields),
  deleteList: (id: Id) => api.delete<MessageAnswer>(`/api/lists/${id}`),
  deleteCompleted: (id: Id) => api.delete<MessageAnswer>(`/api/lists/${id}/completed`),
  resetList: (id: Id) => api.post<MessageAnswer>(`/api/lists/${id}/reset`),
  getItems: (id: Id) => api.get<ListItemsAnswer>(`/api/lists/${id}/items`, QUIET),
  createItem: (id: Id, fields: Fields) => api.post<ListItemAnswer>(`/api/lists/${id}/items`, fields, QUIET),
  /** An item with a picture comes as a form: it goes as a POST that the server treats as a PUT. */
  updateItem: (id: Id, itemId: Id, fields: Fields | FormData) => {
    const path = `/api/lists/${id}/items/${itemId}`
    if (!(fields instanceof FormData)) return api.put<ListItemAnswer>(path, fields, QUIET)
    // set, not append: a form sent again keeps a single override.
    fields.set('_method', 'PUT')
    return api.post<ListItemAnswer>(path, fields, { ...MULTIPART, ...QUIET })
  },
  deleteItem: (id: Id, itemId: Id) => api.delete<MessageAnswer>(`/api/lists/${id}/items/${itemId}`),
  reorderItems: (id: Id, ids: Id[]) => api.patch<MessageAnswer>(`/api/lists/${id}/items/reorder`, { ids }, QUIET),
  reorderLists: (ids: Id[]) => api.patch<MessageAnswer>('/api/lists/reorder', { ids }, QUIET),
  /** An unknown barcode is refused with `error: "unknown_barcode"` and the `barcode`. */
  storeCourse: (fields: Fields) => api.post<ListItemAnswer>('/api/list-items/course', fields, QUIET),
  searchProducts: (query: string, searchWeb = false, scope = 'family', page = 1, perPage = 20, signal?: AbortSignal) =>
    api.get<ProductPage>('/api/products/search', {
      params: { query, search_web: searchWeb ? 1 : 0, scope, page, per_page: perPage },
      ...QUIET,
      ...(signal ? { signal } : {}),
    }),
  getFamilyProducts: (params: QueryParams = {}) =>
    api.get<ProductPage<FamilyProduct>>('/api/products/family', { params, ...QUIET }),
  addFamilyProduct: (fields: Fields) => api.post<DataAnswer<FamilyProduct>>('/api/products/family', fields, QUIET),
  removeFamilyProduct: (id: Id) => api.delete<MessageAnswer>(`/api/products/family/${id}`),
  uploadProductPhoto: (id: Id, file: Blob) =>
    api.post<DataAnswer<FamilyProduct>>(`/api/products/family/${id}/photo`, fileForm('photo', file), MULTIPART),
  deleteProductPhoto: (id: Id) => api.delete<DataAnswer<FamilyProduct>>(`/api/products/family/${id}/photo`),
}

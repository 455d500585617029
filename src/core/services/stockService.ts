import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import { MULTIPART, fileForm } from './multipart'
import type { Fields, QueryParams } from './types'

/** Storage places and stock items; answers unchanged, nothing caught. */
export const stockService = {
  getStorages: () => api.get('/api/stock/storages'),
  createStorage: (fields: Fields) => api.post('/api/stock/storages', fields),
  updateStorage: (id: Id, fields: Fields) => api.put(`/api/stock/storages/${id}`, fields),
  deleteStorage: (id: Id, force = false) => api.delete(`/api/stock/storages/${id}`, { params: { force } }),
  reorderStorages: (ids: Id[]) => api.patch('/api/stock/storages/reorder', { ids }),
  getItems: (params: QueryParams = {}) => api.get('/api/stock/items', { params, disableLoader: true }),
  createItem: (fields: Fields) => api.post('/api/stock/items', fields),
  createFromListItem: (listItemId: Id, fields: Fields) => api.post(`/api/stock/items/from-list/${listItemId}`, fields),
  updateItem: (id: Id, fields: Fields) => api.put(`/api/stock/items/${id}`, fields),
  uploadPhoto: (id: Id, file: Blob) => api.post(`/api/stock/items/${id}/photo`, fileForm('image', file), MULTIPART),
  reorderItems: (storageId: Id, ids: Id[]) =>
    api.patch('/api/stock/items/reorder', { storage_id: storageId, ids }, { disableLoader: true }),
  batchUpdateItems: (itemIds: Id[], fields: Fields) => api.patch('/api/stock/items/batch', { item_ids: itemIds, ...fields }),
  deleteItem: (id: Id) => api.delete(`/api/stock/items/${id}`),
}

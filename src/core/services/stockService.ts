import { api } from '@/core/api/client'
import { MULTIPART, fileForm } from './multipart'
import type { Fields, Id, MessageAnswer, QueryParams } from './types/common'
import type { StockItemAnswer, StockItemsPage, StorageAnswer, StoragesAnswer } from './types/stock'

/** Storage places and stock items; answers unchanged, nothing caught. */
export const stockService = {
  getStorages: () => api.get<StoragesAnswer>('/api/stock/storages'),
  createStorage: (fields: Fields) => api.post<StorageAnswer>('/api/stock/storages', fields),
  updateStorage: (id: Id, fields: Fields) => api.put<StorageAnswer>(`/api/stock/storages/${id}`, fields),
  deleteStorage: (id: Id, force = false) =>
    api.delete<MessageAnswer>(`/api/stock/storages/${id}`, { params: { force } }),
  reorderStorages: (ids: Id[]) => api.patch<MessageAnswer>('/api/stock/storages/reorder', { ids }),
  getItems: (params: QueryParams = {}) =>
    api.get<StockItemsPage>('/api/stock/items', { params, disableLoader: true }),
  createItem: (fields: Fields) => api.post<StockItemAnswer>('/api/stock/items', fields),
  /** The list item leaves its list on the server. */
  createFromListItem: (listItemId: Id, fields: Fields) =>
    api.post<StockItemAnswer>(`/api/stock/items/from-list/${listItemId}`, fields),
  updateItem: (id: Id, fields: Fields) => api.put<StockItemAnswer>(`/api/stock/items/${id}`, fields),
  uploadPhoto: (id: Id, file: Blob) =>
    api.post<StockItemAnswer>(`/api/stock/items/${id}/photo`, fileForm('image', file), MULTIPART),
  reorderItems: (storageId: Id, ids: Id[]) =>
    api.patch<MessageAnswer>('/api/stock/items/reorder', { storage_id: storageId, ids }, { disableLoader: true }),
  batchUpdateItems: (itemIds: Id[], fields: Fields) =>
    api.patch<MessageAnswer>('/api/stock/items/batch', { item_ids: itemIds, ...fields }),
  deleteItem: (id: Id) => api.delete<MessageAnswer>(`/api/stock/items/${id}`),
}

import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import { MULTIPART, fileForm } from './multipart'
import type { Fields, QueryParams } from './types'

/** Recipes, their photos, imports and exports; answers unchanged, nothing caught. */
export const recipesService = {
  getRecipes: (params: QueryParams = {}) => api.get('/api/recipes', { params }),
  getRecipe: (id: Id) => api.get(`/api/recipes/${id}`),
  createRecipe: (fields: Fields) => api.post('/api/recipes', fields),
  updateRecipe: (id: Id, fields: Fields) => api.patch(`/api/recipes/${id}`, fields),
  deleteRecipe: (id: Id) => api.delete(`/api/recipes/${id}`),
  uploadPhoto: (id: Id, file: Blob) => api.post(`/api/recipes/${id}/photo`, fileForm('photo', file), MULTIPART),
  deletePhoto: (id: Id) => api.delete(`/api/recipes/${id}/photo`),
  toggleFavorite: (id: Id) => api.post(`/api/recipes/${id}/favorite`),
  uploadStepPhoto: (id: Id, stepId: Id, file: Blob) =>
    api.post(`/api/recipes/${id}/steps/${stepId}/photo`, fileForm('photo', file), MULTIPART),
  deleteStepPhoto: (id: Id, stepId: Id) => api.delete(`/api/recipes/${id}/steps/${stepId}/photo`),
  importFromUrl: (address: string) => api.post('/api/recipes/import', { url: address }),
  importByCode: (code: string) => api.post('/api/recipes/import-code', { code }),
  /** Without `ingredientIds` the server adds every ingredient; an empty list is sent as such. */
  addToList: (id: Id, listId: Id, ingredientIds?: Id[]) =>
    api.post(`/api/recipes/${id}/to-list`, {
      list_id: listId,
      ...(ingredientIds ? { ingredient_ids: ingredientIds } : {}),
    }),
  exportPdf: (id: Id) => api.get<Blob>(`/api/recipes/${id}/export/pdf`, { responseType: 'blob' }),
}

import { api } from '@/core/api/client'
import { MULTIPART, fileForm } from './multipart'
import type { Fields, Id, MessageAnswer, QueryParams } from './types/common'
import type {
  AddedToListAnswer,
  FavoriteAnswer,
  ImportedRecipeAnswer,
  RecipeAnswer,
  MealPlanAnswer,
  MealPlanInput,
  MealPlansAnswer,
  RecipesPage,
} from './types/recipes'

/** Recipes, their photos, imports and exports; answers unchanged, nothing caught. */
export const recipesService = {
  getRecipes: (params: QueryParams = {}) => api.get<RecipesPage>('/api/recipes', { params }),
  getRecipe: (id: Id) => api.get<RecipeAnswer>(`/api/recipes/${id}`),
  createRecipe: (fields: Fields) => api.post<RecipeAnswer>('/api/recipes', fields),
  updateRecipe: (id: Id, fields: Fields) => api.patch<RecipeAnswer>(`/api/recipes/${id}`, fields),
  deleteRecipe: (id: Id) => api.delete<MessageAnswer>(`/api/recipes/${id}`),
  uploadPhoto: (id: Id, file: Blob) =>
    api.post<RecipeAnswer>(`/api/recipes/${id}/photo`, fileForm('photo', file), MULTIPART),
  deletePhoto: (id: Id) => api.delete<RecipeAnswer>(`/api/recipes/${id}/photo`),
  toggleFavorite: (id: Id) => api.post<FavoriteAnswer>(`/api/recipes/${id}/favorite`),
  uploadStepPhoto: (id: Id, stepId: Id, file: Blob) =>
    api.post<RecipeAnswer>(`/api/recipes/${id}/steps/${stepId}/photo`, fileForm('photo', file), MULTIPART),
  deleteStepPhoto: (id: Id, stepId: Id) => api.delete<RecipeAnswer>(`/api/recipes/${id}/steps/${stepId}/photo`),
  /** The recipe read from the address, not saved yet. */
  importFromUrl: (address: string) => api.post<ImportedRecipeAnswer>('/api/recipes/import', { url: address }),
  importByCode: (code: string) => api.post<RecipeAnswer>('/api/recipes/import-code', { code }),
  /** Without `ingredientIds` the server adds every ingredient; an empty list is sent as such. */
  addToList: (id: Id, listId: Id, ingredientIds?: Id[]) =>
    api.post<AddedToListAnswer>(`/api/recipes/${id}/to-list`, {
      list_id: listId,
      ...(ingredientIds ? { ingredient_ids: ingredientIds } : {}),
    }),
  exportPdf: (id: Id) => api.get<Blob>(`/api/recipes/${id}/export/pdf`, { responseType: 'blob' }),
  /** Days "yyyy-MM-dd", both included. */
  getMealPlans: (from: string, to: string) => api.get<MealPlansAnswer>('/api/meal-plans', { params: { from, to } }),
  /** Replaces what the slot held. */
  saveMealPlan: (plan: MealPlanInput) => api.post<MealPlanAnswer>('/api/meal-plans', plan),
  deleteMealPlan: (id: Id) => api.delete<MessageAnswer>(`/api/meal-plans/${id}`),
}

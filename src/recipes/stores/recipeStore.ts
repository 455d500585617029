import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Recipe } from '@/core/services/types/recipes'

export type { Recipe } from '@/core/services/types/recipes'

export interface RecipePagination {
  currentPage: number
  lastPage: number
  total: number
}

export interface RecipeFilters {
  search: string
  category: string | null
}

function initialPagination(): RecipePagination {
  return { currentPage: 0, lastPage: 1, total: 0 }
}

function initialFilters(): RecipeFilters {
  return { search: '', category: null }
}

// The store id is the accessor's name.
export const useRecipeStore = defineStore(
  'useRecipeStore',
  () => {
    const recipes = ref<Recipe[]>([])
    /** Recipe id (as text) → full record. */
    const details = ref<Record<string, Recipe>>({})
    const loading = ref(false)
    const loadingMore = ref(false)
    /** When the last first page was loaded (ms), or null. */
    const fetchedAt = ref<number | null>(null)
    const pagination = ref(initialPagination())
    /** Filters of the last load, against which the next load detects a change. */
    const activeFilters = ref(initialFilters())

    function resetState(): void {
      recipes.value = []
      details.value = {}
      loading.value = false
      loadingMore.value = false
      fetchedAt.value = null
      pagination.value = initialPagination()
      activeFilters.value = initialFilters()
    }

    return { recipes, details, loading, loadingMore, fetchedAt, pagination, activeFilters, resetState }
  },
  { persist: { key: 'kinloft-recipes', pick: ['recipes', 'fetchedAt', 'pagination', 'activeFilters'] } },
)

import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { recipesService } from '@/core/services/recipesService'
import type { Id } from '@/core/services/types/common'
import type { Recipe, RecipeBody, RecipeCategory } from '@/core/services/types/recipes'

export type { Recipe, RecipeBody, RecipeCategory, RecipeIngredient, RecipeStep } from '@/core/services/types/recipes'

export const RECIPES_PER_PAGE = 12
/** The chip value of the caller's favourites; the API calls it `favorites`. */
export const FAVORITES_FILTER = '__favorites__'

/** No category, a category code, or the favourites. */
export type RecipeFilterCategory = RecipeCategory | typeof FAVORITES_FILTER | null

export interface RecipePagination {
  currentPage: number
  lastPage: number
  total: number
}

export interface RecipeFilters {
  search: string
  category: RecipeFilterCategory
}

function initialPagination(): RecipePagination {
  return { currentPage: 0, lastPage: 1, total: 0 }
}

function initialFilters(): RecipeFilters {
  return { search: '', category: null }
}

const full = (recipe: Recipe): Recipe => ({ ...recipe, _detailLoaded: true })
const sameId = (a: Id | undefined, b: Id | undefined): boolean => a !== undefined && b !== undefined && String(a) === String(b)

// The store id is the accessor's name. Writes wait for the API (the favourite mark excepted) and queue nothing.
export const useRecipeStore = defineStore(
  'useRecipeStore',
  () => {
    const recipes = ref<Recipe[]>([])
    /** Recipe id (as text) → full record. */
    const details = ref<Record<string, Recipe>>({})
    const loading = ref(false)
    const loadingMore = ref(false)
    /** The last first-page load failed: what `recipes` holds may be older than the server's list, or absent. */
    const loadFailed = ref(false)
    /** When the last first page was loaded (ms), or null. */
    const fetchedAt = ref<number | null>(null)
    const pagination = ref(initialPagination())
    /** Filters of the list held, against which the next load detects a change. */
    const activeFilters = ref(initialFilters())

    const hasMore = computed(() => pagination.value.currentPage < pagination.value.lastPage)

    // Each new list (a first page, other filters, a reset) takes a new number; an answer asked for under an
    // older number belongs to a list no longer shown and is dropped, so the newest request always wins.
    let listNumber = 0
    /** Bumped by each reset: a record asked for before it is the former circle's. */
    let circleNumber = 0
    const detailLoads = new Map<string, Promise<Recipe>>()

    function replaceListEntry(recipe: Recipe): void {
      const index = recipes.value.findIndex((entry) => sameId(entry.id, recipe.id))
      if (index >= 0) recipes.value.splice(index, 1, recipe)
    }

    /**
     * Loads one page of the list. A first page with the filters already loading is dropped; other filters
     * replace the list at once and win over any load still running. A first page with unchanged filters
     * keeps the list shown until its answer, and keeps it when the load fails.
     */
    async function fetchRecipes(search = '', category: RecipeFilterCategory = null, page = 1): Promise<Recipe[] | undefined> {
      const changed = search !== activeFilters.value.search || category !== activeFilters.value.category
      if (!changed && ((page === 1 && loading.value) || (page > 1 && loadingMore.value))) return undefined
      const firstPage = page === 1
      if (changed || firstPage) {
        listNumber += 1
        loadingMore.value = false
        loadFailed.value = false
        if (changed) {
          recipes.value = []
          pagination.value = initialPagination()
          activeFilters.value = { search, category }
        }
      }
      const asked = listNumber
      const flag = firstPage ? loading : loadingMore
      flag.value = true
      try {
        const { data: answer } = await recipesService.getRecipes({
          page,
          per_page: RECIPES_PER_PAGE,
          search: search === '' ? undefined : search,
          category: category === FAVORITES_FILTER ? 'favorites' : (category ?? undefined),
        })
        if (asked !== listNumber) return undefined
        const entries = answer.data ?? []
        recipes.value = firstPage ? [...entries] : [...recipes.value, ...entries]
        for (const entry of entries) {
          const cached = details.value[String(entry.id)]
          if (cached) cached.image_url = entry.image_url
        }
        const meta = answer.meta
        pagination.value = {
          currentPage: meta?.current_page ?? page,
          lastPage: meta?.last_page ?? 1,
          total: meta?.total ?? recipes.value.length,
        }
        if (firstPage) fetchedAt.value = Date.now()
        return entries
      } catch (failure) {
        if (asked !== listNumber) return undefined
        if (firstPage) loadFailed.value = true
        throw failure
      } finally {
        if (asked === listNumber) flag.value = false
      }
    }

    async function fetchMore(): Promise<Recipe[] | undefined> {
      // A further page asked while the first one reloads would join a list about to be replaced.
      if (!hasMore.value || loading.value) return undefined
      const { search, category } = activeFilters.value
      return fetchRecipes(search, category, pagination.value.currentPage + 1)
    }

    /** The full record, from this run's cache unless `force`; one request per recipe at a time. */
    async function fetchRecipeDetail(id: Id, force = false): Promise<Recipe> {
      const key = String(id)
      const cached = details.value[key]
      if (!force && cached?._detailLoaded) return cached
      const running = detailLoads.get(key)
      if (running) return running
      const asked = circleNumber
      const load = recipesService
        .getRecipe(id)
        .then(({ data: answer }) => {
          const record = full(answer.data)
          if (asked === circleNumber) {
            details.value[key] = record
            replaceListEntry(record)
          }
          return record
        })
        .finally(() => {
          if (detailLoads.get(key) === load) detailLoads.delete(key)
        })
      detailLoads.set(key, load)
      return load
    }

    function keepCreated(answer: Recipe): Recipe {
      const record = full(answer)
      recipes.value = [record, ...recipes.value.filter((entry) => !sameId(entry.id, record.id))]
      pagination.value = { ...pagination.value, total: pagination.value.total + 1 }
      details.value[String(record.id)] = record
      return record
    }

    function keepChanged(id: Id, answer: Recipe): Recipe {
      const record = full(answer)
      details.value[String(id)] = record
      replaceListEntry(record)
      return record
    }

    async function createRecipe(body: RecipeBody): Promise<Recipe> {
      const { data: answer } = await recipesService.createRecipe(body)
      return keepCreated(answer.data)
    }

    async function importByCode(code: string): Promise<Recipe> {
      const { data: answer } = await recipesService.importByCode(code)
      return keepCreated(answer.data)
    }

    async function updateRecipe(id: Id, body: Partial<RecipeBody>): Promise<Recipe> {
      const { data: answer } = await recipesService.updateRecipe(id, body)
      return keepChanged(id, answer.data)
    }

    async function deleteRecipe(id: Id): Promise<void> {
      await recipesService.deleteRecipe(id)
      recipes.value = recipes.value.filter((entry) => !sameId(entry.id, id))
      pagination.value = { ...pagination.value, total: Math.max(0, pagination.value.total - 1) }
      delete details.value[String(id)]
    }

    async function uploadPhoto(id: Id, file: Blob): Promise<Recipe> {
      const { data: answer } = await recipesService.uploadPhoto(id, file)
      return keepChanged(id, answer.data)
    }

    async function deletePhoto(id: Id): Promise<Recipe> {
      const { data: answer } = await recipesService.deletePhoto(id)
      return keepChanged(id, answer.data)
    }

    async function uploadStepPhoto(id: Id, stepId: Id, file: Blob): Promise<Recipe> {
      const { data: answer } = await recipesService.uploadStepPhoto(id, stepId, file)
      return keepChanged(id, answer.data)
    }

    async function deleteStepPhoto(id: Id, stepId: Id): Promise<Recipe> {
      const { data: answer } = await recipesService.deleteStepPhoto(id, stepId)
      return keepChanged(id, answer.data)
    }

    /** Turns the heart of the list entry at once; the API's answer has the last word, a failure turns it back. */
    async function toggleFavorite(id: Id): Promise<boolean> {
      const entry = () => recipes.value.find((recipe) => sameId(recipe.id, id))
      const before = entry()?.is_favorite ?? false
      const shown = entry()
      if (shown) shown.is_favorite = !before
      try {
        const { data: answer } = await recipesService.toggleFavorite(id)
        const current = entry()
        if (current) current.is_favorite = answer.is_favorite
        return answer.is_favorite
      } catch (failure) {
        const current = entry()
        if (current) current.is_favorite = before
        throw failure
      }
    }

    function resetState(): void {
      listNumber += 1
      circleNumber += 1
      detailLoads.clear()
      recipes.value = []
      details.value = {}
      loading.value = false
      loadingMore.value = false
      loadFailed.value = false
      fetchedAt.value = null
      pagination.value = initialPagination()
      activeFilters.value = initialFilters()
    }

    return {
      recipes,
      details,
      loading,
      loadingMore,
      loadFailed,
      fetchedAt,
      pagination,
      activeFilters,
      hasMore,
      fetchRecipes,
      fetchMore,
      fetchRecipeDetail,
      createRecipe,
      importByCode,
      updateRecipe,
      deleteRecipe,
      uploadPhoto,
      deletePhoto,
      uploadStepPhoto,
      deleteStepPhoto,
      toggleFavorite,
      resetState,
    }
  },
  { persist: { key: 'kinloft-recipes', pick: ['recipes', 'fetchedAt', 'pagination', 'activeFilters'] } },
)

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { FAVORITES_FILTER, useRecipeStore, type Recipe, type RecipeBody } from './recipeStore'

const service = vi.hoisted(() => ({
  getRecipes: vi.fn(),
  getRecipe: vi.fn(),
  createRecipe: vi.fn(),
  updateRecipe: vi.fn(),
  deleteRecipe: vi.fn(),
  uploadPhoto: vi.fn(),
  deletePhoto: vi.fn(),
  uploadStepPhoto: vi.fn(),
  deleteStepPhoto: vi.fn(),
  toggleFavorite: vi.fn(),
  importByCode: vi.fn(),
}))
vi.mock('@/core/services/recipesService', async (original) => ({
  ...(await original<typeof import('@/core/services/recipesService')>()),
  recipesService: service,
}))
// Writes go through the optimistic-write layer: answered by the mocked service.
vi.mock('@/core/api/client', async (original) => {
  const { answerWrite, recipesWriteRoutes } = await import('@/core/testing/writeRoutes')
  const routes = recipesWriteRoutes(service)
  const actual = await original<typeof import('@/core/api/client')>()
  return { ...actual, api: { ...actual.api, request: vi.fn((config: Parameters<typeof actual.api.request>[0]) => answerWrite(config, routes)) } }
})

const recipe = (id: number, fields: Partial<Recipe> = {}): Recipe => ({ id, title: `Recette ${id}`, is_favorite: false, ...fields })
const page = (ids: number[], meta?: object) => ({ data: { data: ids.map((id) => recipe(id)), ...(meta ? { meta } : {}) } })
const body: RecipeBody = {
  title: 'Soupe', description: null, category: null, prep_time: null, cook_time: null, portions: null, color: null, ingredients: [], steps: [],
}

/** A request whose answer the test gives later. */
function pending() {
  let resolve: (value: unknown) => void = () => undefined
  let reject: (reason: unknown) => void = () => undefined
  const promise = new Promise((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const ids = (store: ReturnType<typeof useRecipeStore>) => store.recipes.map((r) => r.id)

describe('recipe store', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    for (const fn of Object.values(service)) fn.mockReset()
  })

  describe('loading the list', () => {
    it.each([
      ['all recipes', '', null, { page: 1, per_page: 12 }],
      ['a search', 'tarte', null, { page: 1, per_page: 12, search: 'tarte' }],
      ['a category', '', 'dessert', { page: 1, per_page: 12, category: 'dessert' }],
      ['the favourites', '', FAVORITES_FILTER, { page: 1, per_page: 12, category: 'favorites' }],
    ] as const)('asks for %s with the right query', async (_, search, category, query) => {
      service.getRecipes.mockResolvedValue(page([1]))
      await useRecipeStore().fetchRecipes(search, category)
      const sent = Object.fromEntries(Object.entries(service.getRecipes.mock.calls[0][0]).filter(([, v]) => v !== undefined))
      expect(sent).toEqual(query)
    })

    it('reads an answer without meta as a single last page', async () => {
      const store = useRecipeStore()
      service.getRecipes.mockResolvedValue(page([1, 2, 3]))
      await store.fetchRecipes()
      expect(store.pagination).toEqual({ currentPage: 1, lastPage: 1, total: 3 })
      expect(store.hasMore).toBe(false)
      await store.fetchMore()
      expect(service.getRecipes).toHaveBeenCalledTimes(1)
    })

    it('appends the next page with the current filters', async () => {
      const store = useRecipeStore()
      service.getRecipes.mockResolvedValueOnce(page([1, 2], { current_page: 1, last_page: 2, total: 3 })).mockResolvedValueOnce(page([3], { current_page: 2, last_page: 2, total: 3 }))
      await store.fetchRecipes('soupe', 'main')
      await store.fetchMore()
      expect(service.getRecipes.mock.calls[1][0]).toMatchObject({ page: 2, search: 'soupe', category: 'main' })
      expect(ids(store)).toEqual([1, 2, 3])
      expect(store.hasMore).toBe(false)
    })

    it('drops a first page asked again while the same one loads', async () => {
      const store = useRecipeStore()
      const first = pending()
      service.getRecipes.mockReturnValueOnce(first.promise)
      const load = store.fetchRecipes('', 'main')
      await expect(store.fetchRecipes('', 'main')).resolves.toBeUndefined()
      first.resolve(page([1]))
      await load
      expect(service.getRecipes).toHaveBeenCalledTimes(1)
      expect(ids(store)).toEqual([1])
    })

    it('lets the newest filters win over an earlier first page still loading', async () => {
      const store = useRecipeStore()
      const earlier = pending()
      service.getRecipes.mockReturnValueOnce(earlier.promise).mockResolvedValueOnce(page([9]))
      const first = store.fetchRecipes('', 'main')
      expect(store.loading).toBe(true)
      await store.fetchRecipes('', 'dessert')
      earlier.resolve(page([1, 2]))
      await expect(first).resolves.toBeUndefined()
      expect(ids(store)).toEqual([9])
      expect(store.activeFilters).toEqual({ search: '', category: 'dessert' })
      expect(store.loading).toBe(false)
    })

    it('never lets a late further page join a new list', async () => {
      const store = useRecipeStore()
      service.getRecipes.mockResolvedValueOnce(page([1, 2], { current_page: 1, last_page: 3, total: 5 }))
      await store.fetchRecipes()
      const late = pending()
      service.getRecipes.mockReturnValueOnce(late.promise).mockResolvedValueOnce(page([7], { current_page: 1, last_page: 1, total: 1 }))
      const more = store.fetchMore()
      await store.fetchRecipes('carb')
      late.resolve(page([3, 4], { current_page: 2, last_page: 3, total: 5 }))
      await more
      expect(ids(store)).toEqual([7])
      expect(store.pagination).toEqual({ currentPage: 1, lastPage: 1, total: 1 })
      expect(store.loadingMore).toBe(false)
    })

    it('asks for no further page while the first one reloads', async () => {
      const store = useRecipeStore()
      service.getRecipes.mockResolvedValueOnce(page([1], { current_page: 1, last_page: 2, total: 2 })).mockReturnValueOnce(pending().promise)
      await store.fetchRecipes()
      void store.fetchRecipes()
      await expect(store.fetchMore()).resolves.toBeUndefined()
      expect(service.getRecipes).toHaveBeenCalledTimes(2)
    })

    it('keeps the list shown when a reload of the same filters fails, and says so', async () => {
      const store = useRecipeStore()
      service.getRecipes.mockResolvedValueOnce(page([1, 2])).mockRejectedValueOnce(new Error('offline'))
      await store.fetchRecipes()
      await expect(store.fetchRecipes()).rejects.toThrow('offline')
      expect(ids(store)).toEqual([1, 2])
      expect(store.loadFailed).toBe(true)
      expect(store.loading).toBe(false)
      service.getRecipes.mockResolvedValueOnce(page([1, 2, 3]))
      await store.fetchRecipes()
      expect(store.loadFailed).toBe(false)
    })

    it('empties the list at once for other filters', async () => {
      const store = useRecipeStore()
      service.getRecipes.mockResolvedValueOnce(page([1, 2])).mockReturnValueOnce(pending().promise)
      await store.fetchRecipes()
      void store.fetchRecipes('', FAVORITES_FILTER)
      expect(store.recipes).toEqual([])
      expect(store.pagination).toEqual({ currentPage: 0, lastPage: 1, total: 0 })
    })

    it("refreshes a cached record's picture from the list without a detail request", async () => {
      const store = useRecipeStore()
      service.getRecipe.mockResolvedValue({ data: { data: recipe(4, { image_url: '/old.jpg', steps: [] }) } })
      await store.fetchRecipeDetail(4)
      service.getRecipes.mockResolvedValue({ data: { data: [recipe(4, { image_url: '/new.jpg' })] } })
      await store.fetchRecipes()
      expect(store.details['4'].image_url).toBe('/new.jpg')
      expect(service.getRecipe).toHaveBeenCalledTimes(1)
    })
  })

  describe('full records', () => {
    it('serves a loaded record from the cache, by text or number id, unless forced', async () => {
      const store = useRecipeStore()
      service.getRecipes.mockResolvedValue(page([3, 4, 5]))
      await store.fetchRecipes()
      service.getRecipe.mockResolvedValue({ data: { data: recipe(4, { title: 'Gratin', steps: [] }) } })
      const record = await store.fetchRecipeDetail('4')
      expect(record._detailLoaded).toBe(true)
      expect(await store.fetchRecipeDetail(4)).toBe(store.details['4'])
      expect(service.getRecipe).toHaveBeenCalledTimes(1)
      expect(store.recipes.map((r) => r.title)).toEqual(['Recette 3', 'Gratin', 'Recette 5'])
      await store.fetchRecipeDetail(4, true)
      expect(service.getRecipe).toHaveBeenCalledTimes(2)
    })

    it('forgets a record that arrives after a reset', async () => {
      const store = useRecipeStore()
      const late = pending()
      service.getRecipe.mockReturnValueOnce(late.promise)
      const load = store.fetchRecipeDetail(4)
      store.resetState()
      late.resolve({ data: { data: recipe(4) } })
      await load
      expect(store.details).toEqual({})
    })
  })

  describe('writes', () => {
    it('puts a created or code-imported recipe first whatever the filter, and counts it', async () => {
      const store = useRecipeStore()
      service.getRecipes.mockResolvedValue(page([1], { current_page: 1, last_page: 1, total: 1 }))
      await store.fetchRecipes('', FAVORITES_FILTER)
      service.createRecipe.mockResolvedValue({ data: { data: recipe(8) } })
      service.importByCode.mockResolvedValue({ data: { data: recipe(9) } })
      await store.createRecipe(body)
      await store.importByCode('AB12CD')
      expect(ids(store)).toEqual([9, 8, 1])
      expect(store.pagination.total).toBe(3)
      expect(store.details['9']._detailLoaded).toBe(true)
      expect(service.importByCode).toHaveBeenCalledWith('AB12CD')
    })

    it('changes nothing before the answer, and nothing when the write fails', async () => {
      const store = useRecipeStore()
      service.getRecipes.mockResolvedValue(page([1]))
      await store.fetchRecipes()
      service.updateRecipe.mockRejectedValue(new Error('refused'))
      await expect(store.updateRecipe(1, { title: 'Autre' })).rejects.toThrow('refused')
      expect(store.recipes[0].title).toBe('Recette 1')
      expect(store.details).toEqual({})
    })

    it.each([
      ['updateRecipe', () => useRecipeStore().updateRecipe('1', { title: 'Neuf' })],
      ['uploadPhoto', () => useRecipeStore().uploadPhoto('1', new Blob(['x']))],
      ['deletePhoto', () => useRecipeStore().deletePhoto('1')],
      ['uploadStepPhoto', () => useRecipeStore().uploadStepPhoto('1', 5, new Blob(['x']))],
      ['deleteStepPhoto', () => useRecipeStore().deleteStepPhoto('1', 5)],
    ] as const)('%s puts the answer in the cache and in the list', async (name, write) => {
      const store = useRecipeStore()
      service.getRecipes.mockResolvedValue(page([1, 2]))
      await store.fetchRecipes()
      service[name].mockResolvedValue({ data: { data: recipe(1, { title: 'Neuf' }) } })
      await write()
      expect(store.details['1'].title).toBe('Neuf')
      expect(store.recipes.map((r) => r.title)).toEqual(['Neuf', 'Recette 2'])
    })

    it('drops a deleted recipe after the answer, never counting below 0', async () => {
      const store = useRecipeStore()
      service.getRecipes.mockResolvedValue({ data: { data: [recipe(1)], meta: { current_page: 1, last_page: 1, total: 0 } } })
      await store.fetchRecipes()
      service.deleteRecipe.mockResolvedValue({ data: {} })
      await store.deleteRecipe(1)
      expect(store.recipes).toEqual([])
      expect(store.pagination.total).toBe(0)
    })
  })

  describe('favourite mark', () => {
    it('turns at once, takes the answer, and turns back on failure', async () => {
      const store = useRecipeStore()
      service.getRecipes.mockResolvedValue(page([1]))
      await store.fetchRecipes()
      const answer = pending()
      service.toggleFavorite.mockReturnValueOnce(answer.promise)
      const toggled = store.toggleFavorite(1)
      expect(store.recipes[0].is_favorite).toBe(true)
      answer.resolve({ data: { is_favorite: true } })
      await expect(toggled).resolves.toBe(true)

      service.toggleFavorite.mockRejectedValueOnce(new Error('down'))
      await expect(store.toggleFavorite('1')).rejects.toThrow('down')
      expect(store.recipes[0].is_favorite).toBe(true)
    })

    it('returns the API mark for a recipe that is not in the list', async () => {
      service.toggleFavorite.mockResolvedValue({ data: { is_favorite: true } })
      await expect(useRecipeStore().toggleFavorite(42)).resolves.toBe(true)
    })
  })

  it('keeps the list across a restart but not the cache', async () => {
    const store = useRecipeStore()
    service.getRecipes.mockResolvedValue(page([1, 2]))
    service.getRecipe.mockResolvedValue({ data: { data: recipe(1) } })
    await store.fetchRecipes()
    await store.fetchRecipeDetail(1)
    createTestPinia()
    const restored = useRecipeStore()
    expect(ids(restored)).toEqual([1, 2])
    expect(restored.details).toEqual({})
  })
})

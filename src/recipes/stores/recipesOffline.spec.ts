import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import { endSessionScope } from '@/core/offline/sessionScope'
import { createTestPinia } from '@/core/testing/pinia'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { announceDropped, announceReplayed } from '@/core/testing/writeRoutes'
import { useMealPlansStore } from './mealPlansStore'
import { useRecipeStore, type Recipe, type RecipeBody } from './recipeStore'

const service = vi.hoisted(() => ({
  getRecipes: vi.fn(),
  getRecipe: vi.fn(),
  createRecipe: vi.fn(),
  updateRecipe: vi.fn(),
  deleteRecipe: vi.fn(),
  uploadPhoto: vi.fn(),
  toggleFavorite: vi.fn(),
  getMealPlans: vi.fn(),
  saveMealPlan: vi.fn(),
  deleteMealPlan: vi.fn(),
}))
vi.mock('@/core/services/recipesService', async (original) => ({
  ...(await original<typeof import('@/core/services/recipesService')>()),
  recipesService: service,
}))
// The queue's own replay is not under test here: its requests never answer.
vi.mock('@/core/api/client', async (original) => {
  const { answerWrite, recipesWriteRoutes } = await import('@/core/testing/writeRoutes')
  const routes = recipesWriteRoutes(service)
  const actual = await original<typeof import('@/core/api/client')>()
  return { ...actual, api: { ...actual.api, request: vi.fn((config: Parameters<typeof actual.api.request>[0]) => answerWrite(config, routes)) } }
})

const recipe = (id: number | string, fields: Partial<Recipe> = {}): Recipe => ({ id, title: `Recette ${id}`, is_favorite: false, ...fields })
const body: RecipeBody = {
  title: 'Soupe', description: null, category: null, prep_time: null, cook_time: null, portions: null, color: null, ingredients: [], steps: [],
}
const goOffline = () => window.dispatchEvent(new Event('offline'))
const goOnline = () => window.dispatchEvent(new Event('online'))

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  for (const fn of Object.values(service)) fn.mockReset()
  useNetworkStatus()
  goOnline()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => goOnline())

describe('recipes written offline', () => {
  it('a recipe made offline shows at once, is queued, and takes its server id when replayed', async () => {
    const store = useRecipeStore()
    goOffline()
    const created = await store.createRecipe(body)
    expect(store.recipes.map((r) => r.id)).toEqual([created.id])
    expect(useOfflineSyncStore().queue).toMatchObject([{ url: '/api/recipes', method: 'post', type: 'recipes', originalTempId: created.id }])
    await store.toggleFavorite(created.id)
    expect(useOfflineSyncStore().queue).toHaveLength(2)

    announceReplayed({ type: 'recipes', tempId: created.id, realId: 42, data: { data: recipe(42, { title: 'Soupe', is_favorite: true }) } })
    expect(store.recipes).toMatchObject([{ id: 42, title: 'Soupe', is_favorite: true }])
    expect(store.details['42']).toMatchObject({ id: 42 })
    expect(store.details[String(created.id)]).toBeUndefined()
  })

  it('a reload keeps a recipe still queued at the top, leaves out one whose delete waits, and a dropped creation leaves', async () => {
    const store = useRecipeStore()
    service.getRecipes.mockResolvedValue({ data: { data: [recipe(1), recipe(2)] } })
    await store.fetchRecipes()
    goOffline()
    const created = await store.createRecipe(body)
    await store.deleteRecipe(2)
    goOnline()
    await store.fetchRecipes()
    expect(store.recipes.map((r) => r.id)).toEqual([created.id, 1])

    announceDropped({ itemId: 'a', type: 'recipes', originalTempId: created.id, url: '/api/recipes' })
    expect(store.recipes.map((r) => r.id)).toEqual([1])
  })

  it('a photo needs the network: offline it is refused and nothing is queued', async () => {
    const store = useRecipeStore()
    goOffline()
    await expect(store.uploadPhoto(1, new Blob(['x']))).rejects.toThrow()
    expect(useOfflineSyncStore().queue).toEqual([])
    expect(service.uploadPhoto).not.toHaveBeenCalled()
  })

  it('answers that come after a sign-out settle nothing: neither a creation nor a load', async () => {
    const store = useRecipeStore()
    let created: (value: unknown) => void = () => undefined
    let loaded: (value: unknown) => void = () => undefined
    service.createRecipe.mockReturnValueOnce(new Promise((resolve) => (created = resolve)))
    service.getRecipes.mockReturnValueOnce(new Promise((resolve) => (loaded = resolve)))
    const creating = store.createRecipe(body)
    const loading = store.fetchRecipes()
    endSessionScope()
    created({ data: { data: recipe(7) } })
    loaded({ data: { data: [recipe(8)] } })
    await Promise.all([creating.catch(() => undefined), loading])
    expect(store.details['7']).toBeUndefined()
    expect(store.recipes.map((r) => r.id)).not.toContain(8)
  })
})

describe('meal plans written offline', () => {
  it('a meal planned offline fills its slot at once, takes its id when replayed, and a delete of a waiting plan withdraws it', async () => {
    const store = useMealPlansStore()
    goOffline()
    const planned = await store.upsertMealPlan({ date: '2026-03-02', slot: 'lunch', recipe_id: null, label: 'Pâtes' })
    expect(store.mealPlansByDate['2026-03-02'].lunch).toMatchObject({ id: planned.id, label: 'Pâtes' })
    announceReplayed({ type: 'mealPlans', tempId: planned.id, realId: 9, data: { meal_plan: { ...planned, id: 9 } } })
    expect(store.mealPlansByDate['2026-03-02'].lunch).toMatchObject({ id: 9, label: 'Pâtes' })

    const other = await store.upsertMealPlan({ date: '2026-03-03', slot: 'dinner', recipe_id: null, label: 'Soupe' })
    await store.deleteMealPlan(other.id, '2026-03-03', 'dinner')
    expect(store.mealPlansByDate['2026-03-03'].dinner).toBeNull()
    expect(useOfflineSyncStore().queue.map((item) => item.originalTempId)).toEqual([planned.id])
  })

  it('a month loaded while a slot waits keeps the waiting plan, and leaves out a plan whose delete waits', async () => {
    const store = useMealPlansStore()
    goOffline()
    const planned = await store.upsertMealPlan({ date: '2026-03-02', slot: 'lunch', recipe_id: null, label: 'Pâtes' })
    await store.deleteMealPlan(5, '2026-03-04', 'morning')
    goOnline()
    service.getMealPlans.mockResolvedValue({ data: { meal_plans: [
      { id: 4, date: '2026-03-02', slot: 'lunch', recipe_id: null, label: 'Ancien' },
      { id: 5, date: '2026-03-04', slot: 'morning', recipe_id: null, label: 'Supprimé' },
    ] } })
    await store.fetchWeek('2026-03-02', '2026-03-08')
    expect(store.mealPlansByDate['2026-03-02'].lunch?.id).toBe(planned.id)
    expect(store.mealPlansByDate['2026-03-04'].morning).toBeNull()
  })
})

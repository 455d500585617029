import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser } from '@/core/session/types'
import { find, mountPage, text, type MountedPage } from '@/core/testing/pageHarness'
import { createTestPinia } from '@/core/testing/pinia'
import { useRecipeStore } from '../stores/recipeStore'
import RecipesDashboardPage from './RecipesDashboardPage.vue'

const service = vi.hoisted(() => ({ getRecipes: vi.fn(), getRecipe: vi.fn(), toggleFavorite: vi.fn() }))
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

const list = (...titles: string[]) => ({ data: { data: titles.map((title, i) => ({ id: i + 1, title })), meta: { current_page: 1, last_page: 1, total: titles.length } } })
const offline = Object.assign(new Error('Network Error'), { isApiRequestError: true })
const titles = () => Array.from(document.querySelectorAll('[data-test=recipe-card-title]')).map((el) => el.textContent?.trim())
const searchQueries = () => service.getRecipes.mock.calls.map(([query]) => [query.search, query.category])

let mounted: MountedPage | undefined

function signIn(seen = true): void {
  useAuthStore().user = { id: 1, name: 'Camille', email: 'c@example.test', onboarding_metadata: { recipes: seen } } as unknown as AuthUser
}

async function type(value: string): Promise<void> {
  const input = find('input[data-test=recipes-search], [data-test=recipes-search] input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('recipe book page', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    for (const fn of Object.values(service)) fn.mockReset()
  })
  afterEach(() => {
    mounted?.wrapper.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('keeps the recipes held when the book cannot be loaded, and says so', async () => {
    signIn()
    service.getRecipes.mockResolvedValueOnce(list('Crêpes', 'Soupe'))
    await useRecipeStore().fetchRecipes()
    service.getRecipes.mockRejectedValue(offline)
    mounted = await mountPage(RecipesDashboardPage, '/recipes')
    expect(titles()).toEqual(['Crêpes', 'Soupe'])
    expect(text('[data-test=recipes-stale]')).toContain('voici les dernières recettes connues')
  })

  it('tells a failed first load apart from an empty book', async () => {
    signIn()
    service.getRecipes.mockRejectedValueOnce(offline).mockResolvedValueOnce(list('Crêpes'))
    mounted = await mountPage(RecipesDashboardPage, '/recipes')
    expect(text('[data-test=recipes-load-error]')).toContain('Impossible de charger les recettes')
    expect(find('[data-test=recipes-empty]')).toBeNull()
    ;(find('[data-test=recipes-retry]') as HTMLElement).click()
    await flushPromises()
    expect(titles()).toEqual(['Crêpes'])
  })

  it.each([
    ['no filter', '', null, 'Aucune recette', 'Commencez par ajouter votre première recette.'],
    ['a search', 'zzz', null, 'Aucune recette trouvée', ''],
    ['the favourites, even with a search', 'zzz', '__favorites__', "Aucun favori pour l'instant", 'la retrouver ici'],
  ])('shows the empty state of %s', async (_, search, chip, title, hint) => {
    vi.useFakeTimers()
    signIn()
    service.getRecipes.mockResolvedValue(list())
    mounted = await mountPage(RecipesDashboardPage, '/recipes')
    if (search) await type(search)
    if (chip) (find(`[data-test=recipes-chip-${chip}]`) as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(400)
    expect(text('[data-test=recipes-empty] h2')).toBe(title)
    expect(text('[data-test=recipes-empty]')).toContain(hint)
  })

  it('sends a search once typing has paused 400 ms, and a chip at once with the text typed so far', async () => {
    vi.useFakeTimers()
    signIn()
    service.getRecipes.mockResolvedValue(list())
    mounted = await mountPage(RecipesDashboardPage, '/recipes')
    await type('ta')
    await vi.advanceTimersByTimeAsync(300)
    await type('tar')
    await vi.advanceTimersByTimeAsync(399)
    expect(searchQueries()).toEqual([[undefined, undefined]])
    await vi.advanceTimersByTimeAsync(1)
    expect(searchQueries()).toEqual([[undefined, undefined], ['tar', undefined]])

    await type(' tarte ')
    ;(find('[data-test=recipes-chip-dessert]') as HTMLElement).click()
    ;(find('[data-test=recipes-chip-dessert]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(400)
    expect(searchQueries().slice(2)).toEqual([['tarte', 'dessert']])
  })

  it('hides the add button while the introduction shows', async () => {
    signIn(false)
    service.getRecipes.mockResolvedValue(list())
    mounted = await mountPage(RecipesDashboardPage, '/recipes')
    expect(find('[data-test=floating-nav-add]')).toBeNull()
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { QLayout, QPageContainer } from 'quasar'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { createTestPinia } from '@/core/testing/pinia'
import { useRecipeStore, type Recipe } from '../stores/recipeStore'
import RecipeDetailPage from './RecipeDetailPage.vue'

const service = vi.hoisted(() => ({ getRecipe: vi.fn(), updateRecipe: vi.fn() }))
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

const Blank = defineComponent({ render: () => h('div') })
let wrapper: VueWrapper | undefined
let router: Router

const RECIPE: Recipe = {
  id: 3, title: 'Pâtes carbonara', category: 'main', portions: 4, prep_time: 15, cook_time: 0, share_code: 'ABC123', creator: { name: 'Camille' },
  can_update: true, can_delete: true,
  ingredients: [{ id: 11, name: 'Spaghetti', quantity: 200, unit: 'g', position: 0 }],
  steps: [{ id: 21, instruction: 'Cuire.', position: 0 }],
}

async function openPage(recipe: Recipe | Error = RECIPE): Promise<void> {
  if (recipe instanceof Error) service.getRecipe.mockRejectedValue(recipe)
  else service.getRecipe.mockResolvedValue({ data: { data: recipe } })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/recipes', name: 'recipes', component: Blank }, { path: '/recipes/:id', name: 'recipe-detail', component: RecipeDetailPage }],
  })
  await router.push('/recipes/3')
  const Shell = defineComponent({ render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(RouterView))) })
  wrapper = mount(Shell, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
}

const el = (test: string) => document.querySelector<HTMLElement>(`[data-test=${test}]`)
async function click(test: string): Promise<void> {
  el(test)!.click()
  await flushPromises()
}
const actionKeys = () => [...document.querySelectorAll('[data-test^=action-]')].map((row) => row.getAttribute('data-test'))

describe('recipe page', () => {
  beforeEach(() => {
    createTestPinia()
    for (const fn of Object.values(service)) fn.mockReset()
  })
  afterEach(() => {
    wrapper?.unmount()
    document.body.innerHTML = ''
  })

  it('counts portions from the recipe’s, never below 1, and starts again from it when the record is saved', async () => {
    await openPage()
    expect(el('portions-count')?.textContent).toBe('4')
    for (let i = 0; i < 5; i++) await click('portions-minus')
    expect(el('portions-count')?.textContent).toBe('1')
    await click('portions-plus')
    expect(el('portions-count')?.textContent).toBe('2')
    service.updateRecipe.mockResolvedValue({ data: { data: { ...RECIPE, title: 'Carbonara' } } })
    await useRecipeStore().updateRecipe(3, { steps: [] })
    await flushPromises()
    expect(el('portions-count')?.textContent).toBe('4')
  })

  it('offers the actions the record allows', async () => {
    await openPage()
    await click('floating-nav-add')
    expect(actionKeys()).toEqual(['action-add-ingredient', 'action-add-step', 'action-add-to-list', 'action-cooking', 'action-pdf', 'action-delete', 'action-share'])
    wrapper?.unmount()
    document.body.innerHTML = ''
    createTestPinia()
    await openPage({ ...RECIPE, can_update: false, can_delete: false, share_code: null, ingredients: [] })
    await click('floating-nav-add')
    expect(actionKeys()).toEqual(['action-cooking', 'action-pdf'])
    expect(el('recipe-edit')).toBeNull()
    expect(el('recipe-code')).toBeNull()
  })

  it('loads the recipe of a new id when the page goes straight to another recipe', async () => {
    await openPage()
    service.getRecipe.mockResolvedValue({ data: { data: { ...RECIPE, id: 5, title: 'Ratatouille' } } })
    await router.push('/recipes/5')
    await flushPromises()
    expect(service.getRecipe.mock.calls.map(([id]) => String(id))).toEqual(['3', '5'])
    expect(document.body.textContent).toContain('Ratatouille')
  })

  it('goes back to the book when the recipe cannot be loaded', async () => {
    await openPage(new Error('introuvable'))
    expect(router.currentRoute.value.name).toBe('recipes')
  })
})

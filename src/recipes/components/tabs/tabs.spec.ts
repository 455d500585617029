import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent, h } from 'vue'
import { createTestPinia } from '@/core/testing/pinia'
import { spyOnToasts } from '@/core/testing/pageHarness'
import { useRecipeStore, type Recipe } from '../../stores/recipeStore'
import RecipeIngredientsTab from './RecipeIngredientsTab.vue'
import RecipeStepsTab from './RecipeStepsTab.vue'

const service = vi.hoisted(() => ({ updateRecipe: vi.fn(), uploadStepPhoto: vi.fn(), deleteStepPhoto: vi.fn() }))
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
const picker = vi.hoisted(() => ({ pickImageFile: vi.fn() }))
vi.mock('@/core/platform/imagePicker', () => picker)

const toasts = spyOnToasts()
let wrapper: VueWrapper | undefined

const RECIPE: Recipe = {
  id: 3, title: 'Pâtes carbonara', portions: 4, can_update: true, _detailLoaded: true,
  ingredients: [
    { id: 11, name: 'Spaghetti', quantity: 200, unit: 'g', raw_text: '200 g de spaghetti', product_id: 5, optional: false, position: 0 },
    { id: 12, name: 'Sel', quantity: null, unit: 'pincée(s)', optional: true, position: 1 },
  ],
  steps: [{ id: 21, instruction: 'Cuire les pâtes.', position: 0, image_url: null }],
}

/** The tab fed, as on the page, with the store's record. */
async function mountTab(tab: typeof RecipeIngredientsTab | typeof RecipeStepsTab, portions = 6) {
  const store = useRecipeStore()
  store.details = { '3': structuredClone(RECIPE) }
  const Host = defineComponent({
    setup: () => {
      const recipe = computed(() => store.details['3'])
      return () => h(tab as never, { recipe: recipe.value, currentPortions: portions, ref: 'tab' })
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  return wrapper.vm.$refs.tab as { openAddIngredient?: () => void; openAddStep?: () => void }
}

const el = (test: string) => document.querySelector<HTMLElement>(`[data-test=${test}]`)
const all = (test: string) => [...document.querySelectorAll<HTMLElement>(`[data-test=${test}]`)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim())
async function type(test: string, value: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`[data-test=${test}] input, [data-test=${test}] textarea, input[data-test=${test}], textarea[data-test=${test}]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const messages = () => toasts.mock.calls.map(([options]) => (options as { message: string }).message)
const answer = (fields: Partial<Recipe>) => ({ data: { data: { ...RECIPE, ...fields } } })

describe('ingredients tab', () => {
  beforeEach(() => {
    createTestPinia()
    toasts.mockClear()
    for (const fn of Object.values(service)) fn.mockReset()
  })
  afterEach(() => {
    wrapper?.unmount()
    document.body.innerHTML = ''
  })

  it('shows quantities for the portions asked, a unit without quantity not at all', async () => {
    await mountTab(RecipeIngredientsTab)
    expect(all('ingredient-text')).toEqual(['300 g Spaghetti', 'SelOptionnel'])
  })

  it('sends the whole list with the new ingredient, kept fields untouched and positions renumbered', async () => {
    const tab = await mountTab(RecipeIngredientsTab)
    service.updateRecipe.mockResolvedValue(answer({ ingredients: [...RECIPE.ingredients!, { id: 13, name: 'Œufs', quantity: 3, unit: null, optional: false, position: 2 }] }))
    tab.openAddIngredient!()
    await flushPromises()
    await type('ingredient-quantity', '3')
    await type('ingredient-name', 'Œufs')
    el('ingredient-add')!.click()
    await flushPromises()
    expect(service.updateRecipe).toHaveBeenCalledWith(3, {
      ingredients: [
        { id: 11, name: 'Spaghetti', quantity: 200, unit: 'g', raw_text: '200 g de spaghetti', product_id: 5, optional: false, position: 0 },
        { id: 12, name: 'Sel', quantity: null, unit: 'pincée(s)', raw_text: null, product_id: null, optional: true, position: 1 },
        { id: null, name: 'Œufs', quantity: 3, unit: null, raw_text: null, product_id: null, optional: false, position: 2 },
      ],
    })
    expect(el('ingredient-sheet')).toBeNull()
    expect(all('ingredient-text')).toContain('4.5 Œufs')
  })

  it('keeps the sheet and what was typed when the add fails, and the rows in the server’s order when a delete fails', async () => {
    const tab = await mountTab(RecipeIngredientsTab)
    service.updateRecipe.mockRejectedValue(new Error('down'))
    tab.openAddIngredient!()
    await flushPromises()
    await type('ingredient-name', 'Œufs')
    el('ingredient-add')!.click()
    await flushPromises()
    expect(messages()).toContain('Une erreur est survenue')
    expect(document.querySelector<HTMLInputElement>('[data-test=ingredient-name] input, input[data-test=ingredient-name]')?.value).toBe('Œufs')

    document.querySelector<HTMLElement>('[data-test=ingredient-delete]')!.click()
    await flushPromises()
    expect(all('ingredient-text')).toEqual(['300 g Spaghetti', 'SelOptionnel'])
  })
})

describe('steps tab', () => {
  beforeEach(() => {
    createTestPinia()
    toasts.mockClear()
    for (const fn of Object.values(service)) fn.mockReset()
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:aperçu', revokeObjectURL: () => undefined }))
  })
  afterEach(() => {
    wrapper?.unmount()
    document.body.innerHTML = ''
  })

  it('adds a step, then sends its photo to the last step of the answer', async () => {
    const photo = new File(['x'], 'etape.png', { type: 'image/png' })
    picker.pickImageFile.mockResolvedValue(photo)
    const tab = await mountTab(RecipeStepsTab)
    const withNew = { steps: [...RECIPE.steps!, { id: 22, instruction: 'Servir.', position: 1, image_url: null }] }
    service.updateRecipe.mockResolvedValue(answer(withNew))
    service.uploadStepPhoto.mockResolvedValue(answer(withNew))
    tab.openAddStep!()
    await flushPromises()
    await type('step-add-instruction', 'Servir.')
    document.querySelector<HTMLElement>('[data-test=step-add-sheet] .q-btn.text-primary')!.click()
    await flushPromises()
    el('step-add-save')!.click()
    await flushPromises()
    expect(service.updateRecipe).toHaveBeenCalledWith(3, { steps: [{ id: 21, instruction: 'Cuire les pâtes.', position: 0 }, { id: null, instruction: 'Servir.', position: 1 }] })
    expect(service.uploadStepPhoto).toHaveBeenCalledWith(3, 22, photo)
    expect(all('step-number')).toEqual(['1', '2'])
  })

  it('keeps the add sheet with its text when the save fails', async () => {
    const tab = await mountTab(RecipeStepsTab)
    service.updateRecipe.mockRejectedValue(new Error('down'))
    tab.openAddStep!()
    await flushPromises()
    await type('step-add-instruction', 'Servir.')
    el('step-add-save')!.click()
    await flushPromises()
    expect(messages()).toContain('Une erreur est survenue')
    expect(document.querySelector<HTMLTextAreaElement>('[data-test=step-add-sheet] textarea')?.value).toBe('Servir.')
  })
})

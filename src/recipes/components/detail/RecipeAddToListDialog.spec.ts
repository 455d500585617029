import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createTestPinia } from '@/core/testing/pinia'
import { spyOnToasts } from '@/core/testing/pageHarness'
import type { Recipe } from '../../stores/recipeStore'
import RecipeAddToListDialog from './RecipeAddToListDialog.vue'

const recipes = vi.hoisted(() => ({ addToList: vi.fn() }))
vi.mock('@/core/services/recipesService', async (original) => ({
  ...(await original<typeof import('@/core/services/recipesService')>()),
  recipesService: recipes,
}))
// Writes go through the optimistic-write layer: answered by the mocked service.
vi.mock('@/core/api/client', async (original) => {
  const { answerWrite, recipesWriteRoutes } = await import('@/core/testing/writeRoutes')
  const routes = recipesWriteRoutes(recipes)
  const actual = await original<typeof import('@/core/api/client')>()
  return { ...actual, api: { ...actual.api, request: vi.fn((config: Parameters<typeof actual.api.request>[0]) => answerWrite(config, routes)) } }
})
const lists = vi.hoisted(() => ({ getLists: vi.fn(), getItems: vi.fn() }))
vi.mock('@/core/services/listsService', async (original) => ({ ...(await original<object>()), listsService: lists }))

const toasts = spyOnToasts()
let wrapper: VueWrapper | undefined
const open = ref(false)
const RECIPE: Recipe = {
  id: 3, title: 'Pâtes carbonara',
  ingredients: [{ id: 11, name: 'Spaghetti', position: 0 }, { id: 12, name: 'Guanciale', position: 1 }, { id: 13, name: 'Poivre', optional: true, position: 2 }],
}

async function openDialog(): Promise<void> {
  const Host = defineComponent({
    setup: () => () => h(RecipeAddToListDialog, { recipe: RECIPE, modelValue: open.value, 'onUpdate:modelValue': (v: boolean) => (open.value = v) }),
  })
  wrapper = mount(Host, { attachTo: document.body })
  open.value = true
  await flushPromises()
}

const el = (test: string) => document.querySelector<HTMLElement>(`[data-test=${test}]`)
const messages = () => toasts.mock.calls.map(([options]) => (options as { message: string }).message)

describe('add-to-list dialog', () => {
  beforeEach(() => {
    createTestPinia()
    open.value = false
    toasts.mockClear()
    for (const fn of [...Object.values(recipes), ...Object.values(lists)]) fn.mockReset()
    lists.getLists.mockResolvedValue({ data: { data: [
      { id: 1, name: 'À faire', type: 'todo' }, { id: 2, name: 'Courses', type: 'grocery' }, { id: 3, name: 'Pique-nique', type: 'custom' },
    ] } })
    lists.getItems.mockResolvedValue({ data: { data: [] } })
  })
  afterEach(() => {
    wrapper?.unmount()
    document.body.innerHTML = ''
  })

  it('ticks every ingredient, offers the first grocery or custom list, and counts what the server added', async () => {
    await openDialog()
    expect(el('add-to-list-count')?.textContent).toContain('(3/3)')
    expect(el('add-to-list-dialog')?.textContent).toContain('Courses')
    document.querySelectorAll<HTMLElement>('[data-test=add-to-list-ingredient]')[1].click()
    await flushPromises()
    expect(el('add-to-list-count')?.textContent).toContain('(2/3)')
    expect(el('add-to-list-send')?.textContent).toContain('Ajouter 2 ingrédients')

    recipes.addToList.mockResolvedValue({ data: { added: 1 } })
    el('add-to-list-send')!.click()
    await flushPromises()
    expect(recipes.addToList).toHaveBeenCalledWith(3, 2, [11, 13])
    expect(messages()).toContain('1 ingrédient ajouté à Courses')
    expect(lists.getItems).toHaveBeenCalledWith(2)
    expect(open.value).toBe(false)
  })

  it('stays open with its choices when the server refuses, and sends nothing with every ingredient unticked', async () => {
    await openDialog()
    recipes.addToList.mockRejectedValue(new Error('down'))
    el('add-to-list-send')!.click()
    await flushPromises()
    expect(messages()).toContain("Erreur lors de l'ajout à la liste.")
    expect(open.value).toBe(true)
    for (const row of document.querySelectorAll<HTMLElement>('[data-test=add-to-list-ingredient]')) row.click()
    await flushPromises()
    expect(el('add-to-list-count')?.textContent).toContain('(0/3)')
    expect(el('add-to-list-send')?.hasAttribute('disabled')).toBe(true)
  })
})

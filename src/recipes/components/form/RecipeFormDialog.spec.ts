import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createTestPinia } from '@/core/testing/pinia'
import { spyOnToasts } from '@/core/testing/pageHarness'
import type { Recipe } from '@/core/services/types/recipes'
import RecipeFormDialog from './RecipeFormDialog.vue'
import type { RecipeInput } from '../../rules/recipeFormModel'

const service = vi.hoisted(() => ({
  createRecipe: vi.fn(),
  updateRecipe: vi.fn(),
  uploadPhoto: vi.fn(),
  deletePhoto: vi.fn(),
  uploadStepPhoto: vi.fn(),
  deleteStepPhoto: vi.fn(),
  deleteRecipe: vi.fn(),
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
const picker = vi.hoisted(() => ({ pickImageFile: vi.fn() }))
vi.mock('@/core/platform/imagePicker', () => picker)

const toasts = spyOnToasts()
let wrapper: VueWrapper | undefined
const open = ref(true)
const events: string[] = []

function mountForm(recipe: RecipeInput): void {
  const Host = defineComponent({
    setup: () => () =>
      h(RecipeFormDialog, {
        recipe,
        modelValue: open.value,
        'onUpdate:modelValue': (value: boolean) => (open.value = value),
        onUpdated: () => events.push('updated'),
        onDeleted: () => events.push('deleted'),
      }),
  })
  wrapper = mount(Host, { attachTo: document.body })
}

const el = (test: string) => document.querySelector<HTMLElement>(`[data-test=${test}]`)
const field = (test: string) => document.querySelector<HTMLInputElement>(`[data-test=${test}] input, [data-test=${test}] textarea, input[data-test=${test}], textarea[data-test=${test}]`)!
async function click(test: string): Promise<void> {
  el(test)!.click()
  await flushPromises()
}
async function type(test: string, value: string): Promise<void> {
  const input = field(test)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

const saved = (fields: Partial<Recipe> = {}): Recipe => ({ id: 5, title: 'Tarte', can_delete: true, steps: [], ingredients: [], ...fields })

describe('recipe form', () => {
  beforeEach(async () => {
    createTestPinia()
    open.value = true
    events.length = 0
    for (const fn of Object.values(service)) fn.mockReset()
    toasts.mockClear()
  })
  afterEach(() => {
    wrapper?.unmount()
    document.body.innerHTML = ''
  })

  it('asks before closing a changed form, and not once the former title is typed back', async () => {
    mountForm(saved())
    await flushPromises()
    await type('recipe-form-name', 'Tarte fine')
    await click('recipe-form-cancel')
    expect(document.body.textContent).toContain('Modifications non sauvegardées')
    expect(open.value).toBe(true)
    await type('recipe-form-name', 'Tarte')
    await click('recipe-form-close')
    expect(open.value).toBe(false)
  })

  it('creates an imported recipe with its picture, closing before the uploads', async () => {
    service.createRecipe.mockResolvedValue({ data: { data: saved({ id: 8 }) } })
    mountForm({ title: 'Ratatouille', imported_image_url: 'https://recettes.example/ratatouille.jpg', ingredients: [{ id: null, name: 'Courgette' }], steps: [] })
    await flushPromises()
    await click('recipe-form-save')
    expect(service.createRecipe.mock.calls[0][0]).toMatchObject({
      title: 'Ratatouille',
      imported_image_url: 'https://recettes.example/ratatouille.jpg',
      ingredients: [{ id: null, name: 'Courgette', position: 0 }],
    })
    expect(open.value).toBe(false)
    expect(events).toEqual(['updated'])
  })

  it("leaves the imported picture out once the user chose a photo of their own, then sends that photo", async () => {
    const photo = new File(['jpeg'], 'tarte.jpg', { type: 'image/jpeg' })
    picker.pickImageFile.mockResolvedValue(photo)
    service.createRecipe.mockResolvedValue({ data: { data: saved({ id: 8 }) } })
    service.uploadPhoto.mockResolvedValue({ data: { data: saved({ id: 8, image_url: '/files/1.jpg' }) } })
    mountForm({ title: 'Ratatouille', imported_image_url: 'https://recettes.example/ratatouille.jpg' })
    await flushPromises()
    await click('recipe-form-photo')
    await click('recipe-form-save')
    expect(service.createRecipe.mock.calls[0][0]).not.toHaveProperty('imported_image_url')
    expect(service.uploadPhoto).toHaveBeenCalledWith(8, photo)
  })

  it('refuses a blank title without sending, and stays open with the server message when a save fails', async () => {
    mountForm(null)
    await flushPromises()
    await type('recipe-form-name', '   ')
    await click('recipe-form-save')
    expect(toasts).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'Le titre est requis' }))
    expect(service.createRecipe).not.toHaveBeenCalled()

    service.createRecipe.mockRejectedValue({ response: { status: 422, data: { message: 'Le titre est trop long.' } } })
    await type('recipe-form-name', 'Soupe')
    await click('recipe-form-save')
    expect(toasts).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'Le titre est trop long.' }))
    expect(open.value).toBe(true)
    expect(field('recipe-form-name').value).toBe('Soupe')
  })

  it('removes the stored photo of an edited recipe after saving it', async () => {
    service.updateRecipe.mockResolvedValue({ data: { data: saved() } })
    service.deletePhoto.mockResolvedValue({ data: { data: saved() } })
    mountForm(saved({ image_url: '/files/old.jpg' }))
    await flushPromises()
    await click('recipe-form-photo-remove')
    await click('recipe-form-save')
    expect(service.updateRecipe).toHaveBeenCalledWith(5, expect.objectContaining({ title: 'Tarte' }))
    expect(service.deletePhoto).toHaveBeenCalledWith(5)
    expect(service.updateRecipe.mock.invocationCallOrder[0]).toBeLessThan(service.deletePhoto.mock.invocationCallOrder[0])
  })

  describe('the cursor once a new row has scrolled into view', () => {
    const lastRowField = (row: string) => [...document.querySelectorAll(`[data-test=recipe-form-${row}]`)].at(-1)!.querySelector('textarea, input')
    const title = () => field('recipe-form-name')
    // What the user does during the scroll, and where the cursor is to be after it.
    const cases: Array<[string, (row: string) => Promise<void>, (row: string) => Element | null]> = [
      ['does nothing', async () => undefined, lastRowField],
      ['puts the cursor in the title', async () => title().focus(), title],
      ['types in the title', async () => {
        title().focus()
        await type('recipe-form-name', 'Tarte fine')
      }, title],
      ['adds one more row', async (row) => click(`recipe-form-add-${row}`), lastRowField],
    ]
    afterEach(() => vi.useRealTimers())

    it.each(['ingredient', 'step'].flatMap((row) => cases.map(([does, act, cursor]) => [row, does, act, cursor] as const)))(
      'a new %s row, and the user %s',
      async (row, does, act, cursor) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
        mountForm(saved())
        await flushPromises()
        await click(`recipe-form-add-${row}`)
        await act(row)
        await vi.advanceTimersByTimeAsync(400)
        expect(document.activeElement).toBe(cursor(row))
        if (does === 'types in the title') expect(title().value).toBe('Tarte fine')
      },
    )
  })
})

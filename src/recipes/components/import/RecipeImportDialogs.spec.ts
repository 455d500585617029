import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiRequestError, ApiHeaders } from '@/core/api/http'
import { defineComponent, h, ref, type Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createTestPinia } from '@/core/testing/pinia'
import RecipeCodeImportDialog from './RecipeCodeImportDialog.vue'
import RecipeImportDialog from './RecipeImportDialog.vue'

const service = vi.hoisted(() => ({ importFromUrl: vi.fn(), importByCode: vi.fn() }))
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

const refusal = (status: number, data: object) => {
  const config = { headers: new ApiHeaders() }
  return new ApiRequestError('refused', 'ERR_BAD_REQUEST', config, null, { status, statusText: '', data, headers: {}, config })
}

let wrapper: VueWrapper | undefined
const imported: unknown[] = []
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/recipes', name: 'recipes', component: { render: () => null } },
    { path: '/recipes/:id', name: 'recipe-detail', component: { render: () => null } },
  ],
})

async function mountDialog(dialog: Component): Promise<void> {
  const open = ref(true)
  const Host = defineComponent({
    setup: () => () =>
      h(dialog, { modelValue: open.value, 'onUpdate:modelValue': (v: boolean) => (open.value = v), onImported: (r: unknown) => imported.push(r) }),
  })
  await router.push('/recipes')
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [router] } })
  await flushPromises()
}

const input = () => document.querySelector<HTMLInputElement>('.q-dialog input')!
const button = (test: string) => document.querySelector<HTMLButtonElement>(`[data-test=${test}]`)!
const shownError = () => document.querySelector('.q-dialog .q-field__messages')?.textContent?.trim() ?? ''
async function type(value: string): Promise<void> {
  input().value = value
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}
async function pressEnter(): Promise<void> {
  input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }))
  await flushPromises()
}

describe('recipe import dialogs', () => {
  beforeEach(() => {
    createTestPinia()
    imported.length = 0
    service.importFromUrl.mockReset()
    service.importByCode.mockReset()
  })
  afterEach(() => {
    wrapper?.unmount()
    document.body.innerHTML = ''
  })

  describe('from an address', () => {
    beforeEach(() => mountDialog(RecipeImportDialog))

    it('does nothing for an address of spaces', async () => {
      await type('   ')
      expect(button('recipe-import-submit').disabled).toBe(true)
      await pressEnter()
      expect(service.importFromUrl).not.toHaveBeenCalled()
    })

    it('refuses an address that is not http or https without sending it', async () => {
      await type('javascript:alert(1)')
      await pressEnter()
      expect(service.importFromUrl).not.toHaveBeenCalled()
      expect(shownError()).toContain('http:// ou https://')
    })

    it.each([
      ['a list of messages for the address', refusal(422, { errors: { url: ['Page inconnue.', 'Autre'] } }), 'Page inconnue.'],
      ['no answer', new ApiRequestError('Network Error', 'ERR_NETWORK'), "Impossible d'importer cette recette. Vérifiez l'URL."],
    ])('shows the refusal of %s under the field and keeps the address', async (_, failure, message) => {
      service.importFromUrl.mockRejectedValue(failure)
      await type(' https://recettes.example/x ')
      await pressEnter()
      expect(service.importFromUrl).toHaveBeenCalledWith('https://recettes.example/x')
      expect(shownError()).toBe(message)
      expect(input().value.trim()).toBe('https://recettes.example/x')
    })

    it('hands the recipe read on', async () => {
      service.importFromUrl.mockResolvedValue({ data: { data: { title: 'Ratatouille' } } })
      await type('https://recettes.example/ratatouille')
      await pressEnter()
      expect(imported).toEqual([{ title: 'Ratatouille' }])
    })
  })

  describe('by code', () => {
    beforeEach(() => mountDialog(RecipeCodeImportDialog))

    it('waits for six characters, sends them in capitals, then opens the new recipe', async () => {
      await type('ab12c')
      expect(button('recipe-code-submit').disabled).toBe(true)
      await pressEnter()
      expect(service.importByCode).not.toHaveBeenCalled()
      service.importByCode.mockResolvedValue({ data: { data: { id: 42, title: 'Tarte' } } })
      await type('ab12cd')
      expect(input().value).toBe('AB12CD')
      await pressEnter()
      expect(service.importByCode).toHaveBeenCalledWith('AB12CD')
      expect(router.currentRoute.value.fullPath).toBe('/recipes/42')
    })

    it("shows the server's refusal, or the generic text without an answer", async () => {
      service.importByCode.mockRejectedValueOnce(refusal(404, { message: 'Ce code ne permet pas d’importer de recette.' }))
      await type('ZZZZZZ')
      await pressEnter()
      expect(shownError()).toBe('Ce code ne permet pas d’importer de recette.')
      service.importByCode.mockRejectedValueOnce(new ApiRequestError('Network Error', 'ERR_NETWORK'))
      await pressEnter()
      expect(shownError()).toBe("Impossible d'importer cette recette. Vérifiez l'URL.")
    })
  })
})

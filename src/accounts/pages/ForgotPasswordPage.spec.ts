import { describe, it, expect, beforeEach, afterEach, vi, type MockInstance } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createRouter, createMemoryHistory } from 'vue-router'
import { defineComponent } from 'vue'
import { Notify } from 'quasar'
import ForgotPasswordPage from './ForgotPasswordPage.vue'

const api = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/core/api/client', () => ({ api }))

let wrapper: VueWrapper
let notify: MockInstance

async function submitEmail(email: string) {
  await wrapper.get('[data-test=email-field]').setValue(email)
  await wrapper.get('[data-test=forgot-form]').trigger('submit')
  await flushPromises()
}

beforeEach(async () => {
  vi.clearAllMocks()
  const Blank = defineComponent({ template: '<div />' })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: Blank },
      { path: '/forgot-password', component: ForgotPasswordPage },
    ],
  })
  await router.push('/forgot-password')
  wrapper = mount(ForgotPasswordPage, { global: { plugins: [router] }, attachTo: document.body })
  notify = vi.spyOn(Notify, 'create')
})
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('ForgotPasswordPage', () => {
  it('titles the page in capitals with a question mark', () => {
    expect(wrapper.get('[data-test=brand-title]').text()).toBe('MOT DE PASSE OUBLIÉ ?')
  })

  it.each([
    ['', 'Email requis'],
    ['ana@example', 'Email invalide'],
  ])('refuses %j with %s and sends nothing', async (email, message) => {
    await submitEmail(email)
    expect(wrapper.text()).toContain(message)
    expect(api.post).not.toHaveBeenCalled()
  })

  it('sends the address and puts the confirmation in place of the form', async () => {
    api.post.mockResolvedValue({ data: {} })
    await submitEmail('ana@example.fr')
    expect(api.post).toHaveBeenCalledWith('/api/auth/forgot-password', { email: 'ana@example.fr' })
    expect(wrapper.find('[data-test=forgot-form]').exists()).toBe(false)
    expect(wrapper.get('[data-test=forgot-sent]').text()).toContain('Email envoyé !')
  })

  it.each([
    ['the API message', { response: { status: 429, data: { message: 'Trop de demandes.' } } }, 'Trop de demandes.'],
    ['the fallback text', new Error('Network Error'), "Impossible d'envoyer l'email de réinitialisation"],
  ])('shows %s on a failure and keeps the form', async (_case, failure, message) => {
    api.post.mockRejectedValue(failure)
    await submitEmail('ana@example.fr')
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', position: 'top', icon: 'error', message }))
    expect(wrapper.find('[data-test=forgot-form]').exists()).toBe(true)
  })
})

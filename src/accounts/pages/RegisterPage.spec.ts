import { describe, it, expect, beforeEach, afterEach, vi, type MockInstance } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { Notify } from 'quasar'
import RegisterPage from './RegisterPage.vue'

const authService = vi.hoisted(() => ({ register: vi.fn() }))
vi.mock('@/core/services/authService', () => ({ authService }))

const auth = vi.hoisted(() => ({ setTokens: vi.fn() }))
vi.mock('@/core/session/authStore', () => ({ useAuthStore: () => auth }))

const Blank = defineComponent({ template: '<div />' })
let router: Router
let wrapper: VueWrapper
let notify: MockInstance

const answer = {
  token: 't',
  refresh_token: 'r',
  expired_at: '2030-01-01 00:00:00',
  refresh_token_expired_at: '2030-02-01 00:00:00',
  user: { id: 7, name: 'Ana Martin', email: 'ana@example.fr', active_family_id: null },
}

async function mountPage() {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/register', component: RegisterPage },
      { path: '/login', component: Blank },
    ],
  })
  await router.push('/register')
  wrapper = mount(RegisterPage, { global: { plugins: [router] }, attachTo: document.body })
  // Installing Quasar sets `create` anew: spy on it once the page is mounted.
  notify = vi.spyOn(Notify, 'create')
}

async function fill(fields: Partial<Record<'name' | 'email' | 'password' | 'confirmation', string>> = {}) {
  const values = { name: 'Ana Martin', email: 'ana@example.fr', password: 'motdepasse', confirmation: 'motdepasse', ...fields }
  for (const [field, value] of Object.entries(values)) await wrapper.get(`[data-test=${field}-field]`).setValue(value)
}

async function submit() {
  await wrapper.get('[data-test=register-form]').trigger('submit')
  await flushPromises()
}

async function tickTerms() {
  await wrapper.get('[data-test=terms-checkbox]').trigger('click')
}

function fieldErrors(): string[] {
  return wrapper.findAll('.account-field__bottom').map((m) => m.text()).filter(Boolean)
}

beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('RegisterPage', () => {
  it('shows the brand block, the terms sentence with its two links and the submit button', async () => {
    await mountPage()
    expect(wrapper.get('img').attributes('alt')).toBe('Kinloft Logo')
    expect(wrapper.get('[data-test=brand-title]').text()).toBe('CRÉER UN COMPTE')
    expect(wrapper.text()).toContain("J'accepte les Conditions Générales d'Utilisation et la Politique de Confidentialité")
    const links = wrapper.findAll('a[target=_blank]').map((a) => a.attributes('href'))
    expect(links).toEqual(['/terms', '/privacy'])
    expect(wrapper.get('[data-test=register-submit]').text()).toBe('CRÉER MON COMPTE')
  })

  it('with the box unticked sends nothing and shows the terms error; ticked, it sends and hides it', async () => {
    authService.register.mockResolvedValue({ data: answer })
    await mountPage()
    await fill()
    await submit()
    expect(authService.register).not.toHaveBeenCalled()
    expect(wrapper.get('[data-test=terms-error]').text()).toBe('Vous devez accepter les conditions pour continuer')

    // Ticking alone changes nothing until the next submit.
    await tickTerms()
    expect(wrapper.find('[data-test=terms-error]').exists()).toBe(true)

    await submit()
    expect(wrapper.find('[data-test=terms-error]').exists()).toBe(false)
    expect(authService.register).toHaveBeenCalledWith({
      name: 'Ana Martin',
      email: 'ana@example.fr',
      password: 'motdepasse',
      password_confirmation: 'motdepasse',
      accept_terms: true,
    })
    expect(auth.setTokens).toHaveBeenCalledWith(answer)
    // The route rules take a user without a circle from there to the circle creation page.
    expect(router.currentRoute.value.path).toBe('/')
  })

  it.each([
    ['an address without at sign', { email: 'ana.example.fr' }, 'Email invalide'],
    ['a dot right after the at sign', { email: 'ana@.fr' }, 'Email invalide'],
    ['no dot after the at sign', { email: 'ana@example' }, 'Email invalide'],
    ['an empty e-mail', { email: '' }, 'Email requis'],
    ['an empty name', { name: '' }, 'Nom requis'],
    ['a 7-character password', { password: 'abcdefg', confirmation: 'abcdefg' }, 'Minimum 8 caractères'],
    ['a different confirmation', { confirmation: 'autrechose' }, 'Les mots de passe ne correspondent pas'],
  ])('refuses %s under its field and sends nothing', async (_case, fields, message) => {
    await mountPage()
    await tickTerms()
    await fill(fields)
    await submit()
    expect(fieldErrors()).toEqual([message])
    expect(authService.register).not.toHaveBeenCalled()
  })

  it('accepts an address with spaces as long as it has the at sign and a dot after it', async () => {
    authService.register.mockResolvedValue({ data: answer })
    await mountPage()
    await tickTerms()
    await fill({ email: 'a b@c d.e', password: '12345678', confirmation: '12345678' })
    await submit()
    expect(authService.register).toHaveBeenCalledWith(expect.objectContaining({ email: 'a b@c d.e' }))
  })

  it.each([
    ['the API message', { response: { status: 422, data: { message: 'Cet email est déjà utilisé.', errors: {} } } }, 'Cet email est déjà utilisé.'],
    ['the fallback text without one', new Error('Network Error'), "Une erreur s'est produite lors de l'inscription"],
  ])('shows %s as a toast and keeps the form', async (_case, failure, message) => {
    authService.register.mockRejectedValue(failure)
    await mountPage()
    await tickTerms()
    await fill()
    await submit()
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', position: 'top', icon: 'error', message }))
    expect(fieldErrors()).toEqual([])
    expect((wrapper.get('[data-test=email-field]').element as HTMLInputElement).value).toBe('ana@example.fr')
    expect(router.currentRoute.value.path).toBe('/register')
    expect(auth.setTokens).not.toHaveBeenCalled()
  })

  it('toggles both password fields with either eye', async () => {
    await mountPage()
    const types = () =>
      ['password', 'confirmation'].map((f) => wrapper.get(`[data-test=${f}-field]`).attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    await wrapper.get('[data-test=confirmation-toggle]').trigger('click')
    expect(types()).toEqual(['text', 'text'])
    await wrapper.get('[data-test=password-toggle]').trigger('click')
    expect(types()).toEqual(['password', 'password'])
  })

  it('makes each eye a named button of the tab order', async () => {
    await mountPage()
    const eye = wrapper.get('[data-test=password-toggle]')
    expect(eye.element.tagName).toBe('BUTTON')
    expect(eye.attributes('tabindex')).not.toBe('-1')
    expect(eye.attributes('aria-label')).toBe('Afficher le mot de passe')
    await eye.trigger('click')
    expect(wrapper.get('[data-test=password-toggle]').attributes('aria-label')).toBe('Masquer le mot de passe')
  })
})

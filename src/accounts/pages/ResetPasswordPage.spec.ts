import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { apiMessage } from '@/core/api/errorMessage'
import ResetPasswordPage from './ResetPasswordPage.vue'

const api = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/core/api/client', () => ({ api }))

// The invalid-link toast shows while the page mounts, before a spy on Quasar's Notify could be set.
const toast = vi.hoisted(() => ({ error: vi.fn() }))
vi.mock('@/shared-ui/notify', () => ({ notify: toast }))

const Blank = defineComponent({ template: '<div />' })
let router: Router
let wrapper: VueWrapper

const LINK = '/reset-password?token=tok123&email=ana%40example.fr'

async function mountPage(address = LINK) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: Blank },
      { path: '/reset-password', component: ResetPasswordPage },
    ],
  })
  await router.push(address)
  wrapper = mount(ResetPasswordPage, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
}

function toasts(): string[] {
  // What the toast shows: the server's message first, as `notify.error` does.
  return toast.error.mock.calls.map(([message, failure]) => apiMessage(failure) ?? (message as string))
}

async function fill(password: string, confirmation = password) {
  await wrapper.get('[data-test=password-field]').setValue(password)
  await wrapper.get('[data-test=confirmation-field]').setValue(confirmation)
}

async function submit() {
  await wrapper.get('[data-test=reset-form]').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the link', () => {
  it.each([
    ['no email', '/reset-password?token=tok123'],
    ['no token', '/reset-password?email=ana%40example.fr'],
  ])('with %s shows the invalid-link toast and opens the sign-in page at once', async (_case, address) => {
    await mountPage(address)
    expect(toasts()).toEqual(['Le lien de réinitialisation est invalide'])
    expect(router.currentRoute.value.path).toBe('/login')
  })
})

describe('strength meter', () => {
  it('is hidden while the password is empty', async () => {
    await mountPage()
    expect(wrapper.find('[data-test=strength-meter]').exists()).toBe(false)
  })

  it.each([
    ['abcdefgh', 'Faible', 'negative', 0.2],
    ['abcdefgH', 'Moyen', 'warning', 0.4],
    ['abcDefg1', 'Bon', 'info', 0.6],
    ['abcDefg1!', 'Fort', 'positive', 0.8],
    ['abcdefGHIJ1!', 'Fort', 'positive', 1],
  ])('shows %j as %s in its colour, the bar filled to score ÷ 5', async (password, label, color, fill) => {
    await mountPage()
    await wrapper.get('[data-test=password-field]').setValue(password)
    expect(wrapper.get('[data-test=strength-meter]').text()).toContain(`Force du mot de passe: ${label}`)
    expect(wrapper.get('[data-test=strength-label]').classes()).toContain(`text-${color}`)
    const bar = wrapper.get('[data-test=strength-bar]')
    expect(bar.classes()).toContain(`text-${color}`)
    expect(Number(bar.attributes('aria-valuenow'))).toBeCloseTo(fill)
  })
})

describe('submit', () => {
  it('refuses a 7-character password under its field although the meter shows', async () => {
    await mountPage()
    await fill('abcDef1')
    await submit()
    expect(wrapper.find('[data-test=strength-meter]').exists()).toBe(true)
    expect(wrapper.text()).toContain('Le mot de passe doit contenir au moins 8 caractères')
    expect(api.post).not.toHaveBeenCalled()
  })

  it('sends the link and the password, then opens the sign-in page 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.post.mockResolvedValue({ data: {} })
    await mountPage()
    await fill('nouveau-mdp')
    await submit()
    expect(api.post).toHaveBeenCalledWith('/api/auth/reset-password', {
      token: 'tok123',
      email: 'ana@example.fr',
      password: 'nouveau-mdp',
      password_confirmation: 'nouveau-mdp',
    })
    await vi.advanceTimersByTimeAsync(1499)
    expect(router.currentRoute.value.path).toBe('/reset-password')
    expect(wrapper.get('[data-test=reset-submit]').attributes('disabled')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(toasts()).toEqual([])
  })

  it.each([
    ['the API message', { response: { status: 422, data: { message: 'Ce jeton est expiré.' } } }, 'Ce jeton est expiré.'],
    ['the fallback text', new Error('Network Error'), 'Impossible de réinitialiser le mot de passe'],
  ])('shows %s on a refusal and stays', async (_case, failure, message) => {
    api.post.mockRejectedValue(failure)
    await mountPage()
    await fill('nouveau-mdp')
    await submit()
    expect(toasts()).toEqual([message])
    expect(router.currentRoute.value.path).toBe('/reset-password')
  })
})

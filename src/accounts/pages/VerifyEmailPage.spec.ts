import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createRouter, createMemoryHistory } from 'vue-router'
import VerifyEmailPage from './VerifyEmailPage.vue'

const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/core/api/client', () => ({ api }))

const auth = vi.hoisted(() => ({ isAuthenticated: false, setUser: vi.fn() }))
vi.mock('@/core/session/authStore', () => ({ useAuthStore: () => auth }))

let wrapper: VueWrapper

async function open(address: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/verify', component: VerifyEmailPage }] })
  await router.push(address)
  wrapper = mount(VerifyEmailPage, { global: { plugins: [router] } })
  await flushPromises()
}

const heading = () => wrapper.get('.text-h6').text()

beforeEach(() => {
  vi.clearAllMocks()
  auth.isAuthenticated = false
})
afterEach(() => wrapper.unmount())

describe('VerifyEmailPage', () => {
  it.each([['/verify'], ['/verify?token=']])('%s shows the error card without calling the API', async (address) => {
    await open(address)
    expect(heading()).toBe('Lien expiré ou invalide')
    expect(api.post).not.toHaveBeenCalled()
  })

  it('shows the error card when the token is refused', async () => {
    api.post.mockRejectedValue({ response: { status: 422, data: { message: 'Jeton inconnu.' } } })
    await open('/verify?token=abc')
    expect(heading()).toBe('Lien expiré ou invalide')
    expect(wrapper.get('[data-test=verify-back]').text()).toBe('Retourner à la connexion')
  })

  it('signed out, confirms and offers to sign in without refreshing the user', async () => {
    api.post.mockResolvedValue({ data: {} })
    await open('/verify?token=abc')
    expect(api.post).toHaveBeenCalledWith('/api/settings/verification/verify', { token: 'abc' })
    expect(heading()).toBe('Email vérifié !')
    expect(wrapper.get('[data-test=verify-continue]').text()).toBe('Se connecter')
    expect(api.get).not.toHaveBeenCalled()
  })

  it('signed in, replaces the user by the refreshed one', async () => {
    auth.isAuthenticated = true
    const user = { id: 1, email: 'new@example.fr', email_verified_at: '2026-03-01 10:00:00' }
    api.post.mockResolvedValue({ data: {} })
    api.get.mockResolvedValue({ data: { user } })
    await open('/verify?token=abc')
    expect(api.get).toHaveBeenCalledWith('/api/auth/me')
    expect(auth.setUser).toHaveBeenCalledWith(user)
    expect(wrapper.get('[data-test=verify-continue]').text()).toBe("Accéder à l'application")
  })

  it('stays on success when the refresh fails, logging it only', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    auth.isAuthenticated = true
    api.post.mockResolvedValue({ data: {} })
    api.get.mockRejectedValue(new Error('Network Error'))
    await open('/verify?token=abc')
    expect(heading()).toBe('Email vérifié !')
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
  })
})

import { describe, it, expect, beforeEach, afterEach, vi, type MockInstance } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import LoginPage from './LoginPage.vue'
import { spyOnToasts } from '@/core/testing/pageHarness'

const authService = vi.hoisted(() => ({ login: vi.fn(), google: vi.fn() }))
vi.mock('@/core/services/authService', () => ({ authService }))

const auth = vi.hoisted(() => ({ setTokens: vi.fn() }))
vi.mock('@/core/session/authStore', () => ({ useAuthStore: () => auth }))

const google = vi.hoisted(() => ({ signOutOfGoogle: vi.fn(), signInWithGoogle: vi.fn() }))
vi.mock('@/core/platform/googleSignIn', () => google)

const native = vi.hoisted(() => ({ value: false }))
vi.mock('@/core/platform/native', () => ({ isNativePlatform: () => native.value }))

const Blank = defineComponent({ template: '<div />' })
let router: Router
let wrapper: VueWrapper | undefined
let notify: MockInstance

function tokens(activeFamilyId: number | null) {
  return {
    token: 't',
    refresh_token: 'r',
    expired_at: '2030-01-01 00:00:00',
    refresh_token_expired_at: '2030-02-01 00:00:00',
    user: { id: 1, name: 'Ana', email: 'ana@example.fr', active_family_id: activeFamilyId },
  }
}

/** A refusal as the REST client rejects it. */
function refusal(status: number, data: Record<string, unknown>) {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isApiRequestError: true,
    response: { status, data },
  })
}

async function mountPage(address = '/login') {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/login', component: LoginPage },
      { path: '/create-family', component: Blank },
      { path: '/email-verification-required', component: Blank },
      { path: '/forgot-password', component: Blank },
      { path: '/register', component: Blank },
    ],
  })
  await router.push(address)
  notify = spyOnToasts()
  wrapper = mount(LoginPage, { global: { plugins: [router] }, attachTo: document.body })
  return wrapper
}

async function signIn(login: string, password: string) {
  await wrapper!.get('[data-test=login-field]').setValue(login)
  await wrapper!.get('[data-test=password-field]').setValue(password)
  await wrapper!.get('[data-test=login-form]').trigger('submit')
  await flushPromises()
}

function toasts(): string[] {
  return notify.mock.calls.map(([options]) => (options as { message: string }).message)
}

function overlayShown(): boolean {
  return wrapper!.find('[data-test=google-overlay]').exists()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  native.value = false
  google.signOutOfGoogle.mockResolvedValue(undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('LoginPage', () => {
  it('shows the brand block, the form texts and, in a browser, the Android banner', async () => {
    await mountPage()
    expect(wrapper!.get('img').attributes('alt')).toBe('Kinloft Logo')
    expect(wrapper!.get('[data-test=brand-title]').text()).toBe('BIENVENUE CHEZ VOUS')
    expect(wrapper!.get('[data-test=login-submit]').text()).toBe('SE CONNECTER')
    expect(wrapper!.get('[data-test=google-login]').text()).toContain('Continuer avec Google')
    expect(wrapper!.find('[data-test=download-banner]').exists()).toBe(true)
  })

  it('never offers the Android package inside the phone application', async () => {
    native.value = true
    await mountPage()
    expect(wrapper!.find('[data-test=download-banner]').exists()).toBe(false)
  })
})

describe('password sign-in', () => {
  it.each([
    [5, '/'],
    [null, '/create-family'],
  ])('with active circle %s stores the session and opens %s', async (activeFamilyId, target) => {
    const answer = tokens(activeFamilyId)
    authService.login.mockResolvedValue({ data: answer })
    await mountPage()
    await signIn(' ana ', ' mot de passe ')
    expect(authService.login).toHaveBeenCalledWith(' ana ', ' mot de passe ')
    expect(auth.setTokens).toHaveBeenCalledWith(answer)
    expect(router.currentRoute.value.path).toBe(target)
  })

  it.each([
    ['a join link', '/join/Ab_c-12', '/join/Ab_c-12', '/login'],
    ['another site', 'https://ailleurs.example/join/x', null, '/'],
    ['a path of the app', '/settings/roles', null, '/'],
    ['a join link with a second path', '/join/abc/../../x', null, '/'],
  ])('after sign-in from %s given as redirect, opens it only when it is a join link', async (_, redirect, loaded, route) => {
    authService.login.mockResolvedValue({ data: tokens(5) })
    const assign = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as Location)
    await mountPage(`/login?redirect=${encodeURIComponent(redirect)}`)
    await signIn('ana', 'secret')
    if (loaded) expect(assign).toHaveBeenCalledWith(loaded)
    else expect(assign).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe(route)
  })

  it("shows the server's message on a wrong password and keeps the form usable", async () => {
    authService.login.mockRejectedValue(
      refusal(422, { message: 'Identifiant ou mot de passe incorrect.', errors: { login: ['Identifiant ou mot de passe incorrect.'] } }),
    )
    await mountPage()
    await signIn('ana', 'faux')
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'negative', position: 'top', icon: 'error', message: 'Identifiant ou mot de passe incorrect.' }),
    )
    expect(notify).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(auth.setTokens).not.toHaveBeenCalled()
    expect(wrapper!.get('[data-test=login-submit]').attributes('disabled')).toBeUndefined()
  })

  it('falls back to "Identifiants invalides" when the failure has no message', async () => {
    authService.login.mockRejectedValue(new Error('Network Error'))
    await mountPage()
    await signIn('', '')
    expect(authService.login).toHaveBeenCalledWith('', '')
    expect(toasts()).toEqual(['Identifiants invalides'])
  })

  it.each([
    ['the address of the answer', { message: 'Adresse non vérifiée.', email: 'ana@example.fr' }, 'ana@example.fr'],
    ['the typed login without one', { message: 'Adresse non vérifiée.' }, 'ana_user'],
  ])('on an unverified e-mail keeps %s and opens the verification page', async (_case, body, stored) => {
    authService.login.mockRejectedValue(refusal(403, body))
    await mountPage()
    await signIn('ana_user', 'secret')
    expect(localStorage.getItem('last_login_email')).toBe(stored)
    expect(router.currentRoute.value.path).toBe('/email-verification-required')
    expect(toasts()).toEqual([])
  })

  it.each([
    [{ message: 'Votre compte est SUSPENDU.' }],
    [{ reason: 'account_suspended', message: 'Compte bloqué.' }],
  ])('leaves a suspension to the REST client: no toast, no verification page (%o)', async (body) => {
    authService.login.mockRejectedValue(refusal(403, body))
    await mountPage()
    await signIn('ana', 'secret')
    expect(toasts()).toEqual([])
    expect(localStorage.getItem('last_login_email')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/login')
  })
})

describe('Google sign-in', () => {
  const signedIn = { credential: { idToken: 'google-id-token' }, user: { displayName: 'Ana B.' } }

  it('posts the ID token with the display name and opens the circle creation 600 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    google.signInWithGoogle.mockResolvedValue(signedIn)
    authService.google.mockResolvedValue({ data: tokens(null) })
    await mountPage()
    await wrapper!.get('[data-test=google-login]').trigger('click')
    await flushPromises()

    expect(google.signOutOfGoogle).toHaveBeenCalled()
    expect(google.signInWithGoogle).toHaveBeenCalledWith({
      useCredentialManager: false,
      customParameters: [{ key: 'prompt', value: 'select_account' }],
    })
    expect(authService.google).toHaveBeenCalledWith('google-id-token', { name: 'Ana B.' })
    expect(auth.setTokens).toHaveBeenCalledWith(tokens(null))
    expect(overlayShown()).toBe(true)
    expect(router.currentRoute.value.path).toBe('/login')

    await vi.advanceTimersByTimeAsync(600)
    expect(router.currentRoute.value.path).toBe('/create-family')
  })

  it("shows the server's refusal without the token audience, which goes to the console", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    google.signInWithGoogle.mockResolvedValue(signedIn)
    authService.google.mockRejectedValue(
      refusal(401, { message: 'Jeton Google refusé.', debug_aud: '1234-web.example.com' }),
    )
    await mountPage()
    await wrapper!.get('[data-test=google-login]').trigger('click')
    await flushPromises()

    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ message: 'Jeton Google refusé.', timeout: 10000 }))
    expect(notify).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Google Sign-In]'), '1234-web.example.com')
    expect(overlayShown()).toBe(false)
    expect(auth.setTokens).not.toHaveBeenCalled()
  })

  it.each([
    ['a cancelled chooser', Object.assign(new Error('User closed the sheet'), { code: 'sign_in_cancelled' })],
    ['the Android cancel code', Object.assign(new Error('12501: '), { code: '12501' })],
    ['a request time-out', Object.assign(new Error('TIMEOUT of 8000ms exceeded'), { isApiRequestError: true, code: 'ECONNABORTED' })],
  ])('ends silently on %s', async (_case, failure) => {
    google.signInWithGoogle.mockRejectedValue(failure)
    await mountPage()
    await wrapper!.get('[data-test=google-login]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(overlayShown()).toBe(false)
  })

  it('gives up silently after 15000 ms without an answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    google.signInWithGoogle.mockReturnValue(new Promise(() => undefined))
    await mountPage()
    await wrapper!.get('[data-test=google-login]').trigger('click')
    await flushPromises()
    expect(overlayShown()).toBe(true)

    await vi.advanceTimersByTimeAsync(15000)
    expect(overlayShown()).toBe(false)
    expect(toasts()).toEqual([])
    expect(authService.google).not.toHaveBeenCalled()
  })

  it.each([
    ['a result without ID token', { credential: { accessToken: 'a', nonce: 'n' } }, 'No ID Token found in result. Keys: accessToken, nonce'],
    ['a bridge failure with a code', Object.assign(new Error('Developer error'), { code: '10' }), 'Google: 10 - Developer error'],
    ['a French refusal of the browser', new Error("La connexion Google n'est pas configurée pour la version web."), "La connexion Google n'est pas configurée pour la version web."],
  ])('names the failure on %s', async (_case, outcome, message) => {
    if (outcome instanceof Error) google.signInWithGoogle.mockRejectedValue(outcome)
    else google.signInWithGoogle.mockResolvedValue(outcome)
    await mountPage()
    await wrapper!.get('[data-test=google-login]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(authService.google).not.toHaveBeenCalled()
  })
})

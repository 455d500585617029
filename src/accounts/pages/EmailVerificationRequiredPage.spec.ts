import { describe, it, expect, beforeEach, afterEach, vi, type MockInstance } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { Notify } from 'quasar'
import EmailVerificationRequiredPage from './EmailVerificationRequiredPage.vue'

const api = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/core/api/client', () => ({ api }))

const auth = vi.hoisted(() => ({
  user: null as { email?: string } | null,
  setTokens: vi.fn(),
  logout: vi.fn(),
}))
vi.mock('@/core/session/authStore', () => ({ useAuthStore: () => auth }))

const Blank = defineComponent({ template: '<div />' })
let router: Router
let wrapper: VueWrapper
let notify: MockInstance

function refusal(status: number, data: Record<string, unknown> = {}) {
  return Object.assign(new Error(`Request failed with status code ${status}`), { isApiRequestError: true, response: { status, data } })
}

async function mountPage() {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/login', component: Blank },
      { path: '/email-verification-required', component: EmailVerificationRequiredPage },
    ],
  })
  await router.push('/email-verification-required')
  wrapper = mount(EmailVerificationRequiredPage, { global: { plugins: [router] }, attachTo: document.body })
  notify = vi.spyOn(Notify, 'create')
  await flushPromises()
}

const cell = (index: number) => wrapper.get(`[data-test=code-cell-${index}]`)
const cellValues = () => [0, 1, 2, 3].map((i) => (cell(i).element as HTMLInputElement).value)
const focusedCell = () => (document.activeElement as HTMLElement | null)?.dataset.test

async function type(index: number, value: string) {
  ;(cell(index).element as HTMLInputElement).focus()
  await cell(index).setValue(value)
  await flushPromises()
}

async function paste(index: number, text: string) {
  ;(cell(index).element as HTMLInputElement).focus()
  const event = new Event('paste', { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } })
  cell(index).element.dispatchEvent(event)
  await flushPromises()
}

async function typeCode(code: string) {
  for (const [index, digit] of [...code].entries()) await type(index, digit)
}

const verifyButton = () => wrapper.get('[data-test=verify-submit]')
const resendButton = () => wrapper.get('[data-test=resend]')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  auth.user = null
})
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('address to verify', () => {
  it("takes the signed-in user's address and keeps it for the next visit", async () => {
    auth.user = { email: 'ana@example.fr' }
    localStorage.setItem('last_login_email', 'old@example.fr')
    await mountPage()
    expect(wrapper.get('[data-test=email-badge]').text()).toBe('Un code a été envoyé à votre adresse. ana@example.fr')
    expect(localStorage.getItem('last_login_email')).toBe('ana@example.fr')
  })

  it('otherwise takes the stored address', async () => {
    localStorage.setItem('last_login_email', 'ana_user')
    await mountPage()
    expect(wrapper.get('[data-test=email-badge]').text()).toContain('ana_user')
  })

  it('without any hides the badge and sends an empty address', async () => {
    api.post.mockResolvedValue({ data: {} })
    await mountPage()
    expect(wrapper.find('[data-test=email-badge]').exists()).toBe(false)
    await typeCode('1234')
    await verifyButton().trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('/api/auth/email/verify-code', { email: '', code: '1234' })
  })
})

describe('code cells', () => {
  it('move the focus forward on a digit and empty a cell given anything else', async () => {
    await mountPage()
    await type(0, '4')
    expect(focusedCell()).toBe('code-cell-1')
    await type(1, 'a')
    expect(cellValues()).toEqual(['4', '', '', ''])
    expect(focusedCell()).toBe('code-cell-1')
  })

  it('go back one cell on Backspace in an empty cell, without clearing it', async () => {
    await mountPage()
    await type(0, '4')
    await cell(1).trigger('keydown', { key: 'Backspace' })
    await flushPromises()
    expect(focusedCell()).toBe('code-cell-0')
    expect(cellValues()).toEqual(['4', '', '', ''])
  })

  it.each([
    ['four digits', '9876', ['9', '8', '7', '6'], 'code-cell-3'],
    ['more than four digits', '123456', ['1', '2', '3', '4'], 'code-cell-3'],
    ['two digits', '12', ['1', '2', '7', '7'], 'code-cell-2'],
    ['a non-digit among the first four', '12a4', ['', '', '7', '7'], 'code-cell-1'],
    ['nothing', '', ['', '', '7', '7'], 'code-cell-1'],
  ])('take a paste of %s from the first cell on', async (_case, text, cells, focused) => {
    await mountPage()
    await type(2, '7')
    await type(3, '7')
    await paste(1, text)
    expect(cellValues()).toEqual(cells)
    expect(focusedCell()).toBe(focused)
  })

  it('enable the submit only with four characters', async () => {
    await mountPage()
    await typeCode('123')
    expect(verifyButton().attributes('disabled')).toBeDefined()
    await type(3, '4')
    expect(verifyButton().attributes('disabled')).toBeUndefined()
  })
})

describe('validating the code', () => {
  it.each([
    ['a token signs in and opens /', { token: 't', refresh_token: 'r', user: { id: 1 } }, '/', true],
    ['no token opens the sign-in page', { message: 'Adresse vérifiée.' }, '/login', false],
  ])('%s', async (_case, data, target, signsIn) => {
    localStorage.setItem('last_login_email', 'ana@example.fr')
    api.post.mockResolvedValue({ data })
    await mountPage()
    await typeCode('0421')
    await verifyButton().trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('/api/auth/email/verify-code', { email: 'ana@example.fr', code: '0421' })
    expect(auth.setTokens).toHaveBeenCalledTimes(signsIn ? 1 : 0)
    if (signsIn) expect(auth.setTokens).toHaveBeenCalledWith(data)
    expect(router.currentRoute.value.path).toBe(target)
    expect(notify).not.toHaveBeenCalled()
  })

  it.each([
    ['the API message', refusal(422, { message: 'Code incorrect.' }), 'Code incorrect.'],
    ['the fallback text', new Error('Network Error'), 'Code invalide ou expiré.'],
  ])('shows %s on a refusal and keeps the digits', async (_case, failure, message) => {
    api.post.mockRejectedValue(failure)
    await mountPage()
    await typeCode('1111')
    await verifyButton().trigger('click')
    await flushPromises()
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', position: 'top', message }))
    expect(cellValues()).toEqual(['1', '1', '1', '1'])
    expect(router.currentRoute.value.path).toBe('/email-verification-required')
  })
})

describe('resending the code', () => {
  it('counts down 60 s after a success, refusing resends meanwhile, and opens the sent dialog', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    localStorage.setItem('last_login_email', 'ana@example.fr')
    api.post.mockResolvedValue({ data: {} })
    await mountPage()
    expect(resendButton().text()).toBe('Renvoyer un code')

    await resendButton().trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('/api/auth/email/resend', { email: 'ana@example.fr' })
    expect(resendButton().text()).toBe('Renvoyer le code dans 60s')
    expect(resendButton().attributes('disabled')).toBeDefined()
    expect(document.body.querySelector('[data-test=sent-dialog]')?.textContent).toContain('Code envoyé ! 🚀')

    await vi.advanceTimersByTimeAsync(1000)
    expect(resendButton().text()).toBe('Renvoyer le code dans 59s')
    await vi.advanceTimersByTimeAsync(58000)
    expect(resendButton().text()).toBe('Renvoyer le code dans 1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(resendButton().text()).toBe('Renvoyer un code')
    expect(resendButton().attributes('disabled')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('after a 429 counts down the seconds the server gives, refusing resends meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    api.post.mockRejectedValue(refusal(429, { message: 'Trop de demandes.', retry_after: 42 }))
    await mountPage()
    await resendButton().trigger('click')
    await flushPromises()
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'warning', message: 'Veuillez patienter avant de réessayer.' }))
    expect(resendButton().text()).toBe('Renvoyer le code dans 42s')
    expect(resendButton().attributes('disabled')).toBeDefined()
    await resendButton().trigger('click')
    expect(api.post).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(41000)
    expect(resendButton().text()).toBe('Renvoyer le code dans 1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(resendButton().text()).toBe('Renvoyer un code')
    expect(resendButton().attributes('disabled')).toBeUndefined()
    expect(document.body.querySelector('[data-test=sent-dialog]')).toBeNull()
  })

  it.each([
    ['a 429 without a delay as the softer warning', refusal(429, { message: 'Too Many Attempts.' }), 'warning', 'Veuillez patienter avant de réessayer.'],
    ['another refusal with its message', refusal(500, { message: 'Envoi impossible.' }), 'negative', 'Envoi impossible.'],
    ['no answer with the fallback text', new Error('Network Error'), 'negative', "Impossible d'envoyer le code."],
  ])('shows %s and starts no delay', async (_case, failure, type, message) => {
    api.post.mockRejectedValue(failure)
    await mountPage()
    await resendButton().trigger('click')
    await flushPromises()
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type, position: 'top', message }))
    expect(resendButton().text()).toBe('Renvoyer un code')
    expect(document.body.querySelector('[data-test=sent-dialog]')).toBeNull()
  })
})

it('going back signs out, forgets the address and opens the sign-in page', async () => {
  localStorage.setItem('last_login_email', 'ana@example.fr')
  await mountPage()
  await wrapper.get('[data-test=back-to-login]').trigger('click')
  await flushPromises()
  expect(auth.logout).toHaveBeenCalled()
  expect(localStorage.getItem('last_login_email')).toBeNull()
  expect(router.currentRoute.value.path).toBe('/login')
})

import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { createTestPinia } from '@/core/testing/pinia'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser } from '@/core/session/types'
import SecuritySettingsPage from './SecuritySettingsPage.vue'
import { find, mountPage, spyOnToasts, text } from '@/core/testing/pageHarness'

const service = vi.hoisted(() => ({ updateUsername: vi.fn(), updateEmail: vi.fn(), updatePassword: vi.fn(), resendVerification: vi.fn() }))
vi.mock('@/core/services/settingsService', () => ({ settingsService: service }))

const me = vi.hoisted(() => vi.fn())
vi.mock('@/core/services/authService', () => ({ authService: { me } }))

const USER: AuthUser = {
  id: 7,
  name: 'Camille Martin',
  username: 'camille',
  email: 'camille@kinloft.test',
  email_verified_at: '2025-01-02T10:00:00Z',
  active_family_id: 1,
}

let wrapper: VueWrapper | undefined
let router: Router
let toasts: ReturnType<typeof spyOnToasts>

async function open(stored: AuthUser | null = USER) {
  if (stored) useAuthStore().setUser(stored)
  ;({ wrapper, router } = await mountPage(SecuritySettingsPage, '/settings/security'))
}

/** The text input of a field: the toolkit puts the field's attributes on the input itself. */
const input = (selector: string) => find(`input${selector}`) as HTMLInputElement

async function type(selector: string, value: string) {
  const field = input(selector)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function press(selector: string) {
  find(selector)!.click()
  await flushPromises()
}

const refusal = (status: number, data: object) => Object.assign(new Error(String(status)), { response: { status, data } })
const isDisabled = (selector: string) => find(selector)!.hasAttribute('disabled') || find(selector)!.getAttribute('aria-disabled') === 'true'

async function fillPassword(current = 'Ancien1!', next = 'Nouveau1!') {
  await type('[data-test=security-current-password]', current)
  await type('[data-test=security-new-password]', next)
  await type('[data-test=security-password-confirmation]', next)
}

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  for (const mock of [...Object.values(service), me]) mock.mockReset()
  me.mockResolvedValue({ data: { user: USER } })
  toasts = spyOnToasts()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('SecuritySettingsPage', () => {
  it('shows placeholders until the user is refreshed, then the refreshed values', async () => {
    let answer!: (value: unknown) => void
    me.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await open()
    expect(find('[data-test=security-placeholder]')).not.toBeNull()
    answer({ data: { user: { ...USER, username: 'camille.m' } } })
    await flushPromises()
    expect(find('[data-test=security-placeholder]')).toBeNull()
    expect(input('[data-test=security-username]').value).toBe('camille.m')
    expect(find('[data-test=security-username-check]')).not.toBeNull()
  })

  it('keeps the user-name button disabled while the name is unchanged, and saves a new one', async () => {
    await open()
    expect(isDisabled('[data-test=security-username-save]')).toBe(true)
    await type('[data-test=security-username]', 'camille.m')
    service.updateUsername.mockResolvedValue({ data: { user: { ...USER, username: 'camille.m' } } })
    await press('[data-test=security-username-save]')
    expect(service.updateUsername).toHaveBeenCalledWith('camille.m')
    expect(useAuthStore().user?.username).toBe('camille.m')
    expect(find('[data-test=security-username-check]')).not.toBeNull()
  })

  it.each([
    ['the field message', { errors: { username: ['Ce nom est déjà pris.'] } }, 'Ce nom est déjà pris.'],
    ['the fallback', { message: 'Invalide' }, 'Erreur de validation'],
  ])('puts %s of a refused user name under the field', async (_, body, shown) => {
    service.updateUsername.mockRejectedValue(refusal(422, body))
    await open()
    await type('[data-test=security-username]', 'pris')
    await press('[data-test=security-username-save]')
    expect(text('[data-test=security-username-card]')).toContain(shown)
  })

  it('drops the message of a refused user name once the name is edited, and keeps the password card its own', async () => {
    service.updatePassword.mockRejectedValue(refusal(422, { errors: { current_password: ['Mot de passe actuel incorrect.'] } }))
    service.updateUsername.mockRejectedValue(refusal(422, { errors: { username: ['Ce nom est déjà pris.'] } }))
    await open()
    await fillPassword()
    await press('[data-test=security-password-save]')
    await type('[data-test=security-username]', 'pris')
    await press('[data-test=security-username-save]')
    expect(text('[data-test=security-username-card]')).toContain('Ce nom est déjà pris.')
    expect(text('[data-test=security-password-card]')).toContain('Mot de passe actuel incorrect.')

    await type('[data-test=security-username]', 'libre')

    expect(text('[data-test=security-username-card]')).not.toContain('Ce nom est déjà pris.')
    expect(text('[data-test=security-password-card]')).toContain('Mot de passe actuel incorrect.')
  })

  describe('password change', () => {
    it('stays disabled until the three fields are filled', async () => {
      await open()
      await type('[data-test=security-current-password]', 'Ancien1!')
      await type('[data-test=security-new-password]', 'Nouveau1!')
      expect(isDisabled('[data-test=security-password-save]')).toBe(true)
    })

    it('sends the three fields and empties them without a message', async () => {
      service.updatePassword.mockResolvedValue({ data: {} })
      await open()
      await fillPassword()
      await press('[data-test=security-password-save]')
      expect(service.updatePassword).toHaveBeenCalledWith({ current_password: 'Ancien1!', password: 'Nouveau1!', password_confirmation: 'Nouveau1!' })
      expect(input('[data-test=security-current-password]').value).toBe('')
      expect(input('[data-test=security-password-confirmation]').value).toBe('')
      expect(toasts).not.toHaveBeenCalled()
    })

    it('puts field refusals under their fields, with no toast', async () => {
      service.updatePassword.mockRejectedValue(
        refusal(422, { message: 'Données invalides', errors: { current_password: ['Mot de passe actuel incorrect.'], password: ['Trop court.'] } }),
      )
      await open()
      await fillPassword()
      await press('[data-test=security-password-save]')
      const card = text('[data-test=security-password-card]')
      expect(card).toContain('Mot de passe actuel incorrect.')
      expect(card).toContain('Trop court.')
      expect(toasts).not.toHaveBeenCalled()
      expect(input('[data-test=security-new-password]').value).toBe('Nouveau1!')
    })

    it.each([
      ['its message', { message: 'Le nouveau mot de passe doit être différent.' }, 'Le nouveau mot de passe doit être différent.'],
      ['a French fallback', {}, 'Erreur lors de la mise à jour'],
    ])('shows %s for a 422 without any field error', async (_, body, message) => {
      service.updatePassword.mockRejectedValue(refusal(422, body))
      await open()
      await fillPassword()
      await press('[data-test=security-password-save]')
      expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message }))
    })
  })

  it('opens the code page with the new address remembered after an e-mail change', async () => {
    service.updateEmail.mockResolvedValue({ data: { user: { ...USER, email: 'new@kinloft.test', email_verified_at: null } } })
    await open()
    await type('[data-test=security-email]', 'new@kinloft.test')
    await press('[data-test=security-email-save]')
    expect(service.updateEmail).toHaveBeenCalledWith('new@kinloft.test')
    expect(localStorage.getItem('last_login_email')).toBe('new@kinloft.test')
    expect(router.currentRoute.value.path).toBe('/email-verification-required')
  })

  it.each([
    [422, { errors: { email: ['Adresse déjà utilisée.'] } }, 'Adresse déjà utilisée.'],
    [422, {}, 'Cet email est invalide ou déjà utilisé'],
    [500, { message: 'Serveur indisponible' }, 'Serveur indisponible'],
  ])('shows a %s refusal of the e-mail under its field only', async (status, body, shown) => {
    service.updateEmail.mockRejectedValue(refusal(status, body))
    await open()
    await type('[data-test=security-email]', 'new@kinloft.test')
    await press('[data-test=security-email-save]')
    expect(text('[data-test=security-email-card]')).toContain(shown)
    expect(toasts).not.toHaveBeenCalled()
  })

  it.each([
    ['a verified address', USER, 'Vérifié', 'security-email-verified'],
    ['an address waiting for confirmation', { ...USER, email_verified_at: null }, 'En attente', 'security-email-pending'],
    ['no address', { ...USER, email: '' }, null, 'security-email-missing'],
  ])('shows the state of %s', async (_, user, chip, box) => {
    me.mockResolvedValue({ data: { user } })
    await open(user)
    expect(find('[data-test=security-email-status]')?.textContent ?? null).toSatisfy((shown: string | null) =>
      chip === null ? shown === null : !!shown?.includes(chip),
    )
    expect(find(`[data-test=${box}]`)).not.toBeNull()
  })
})

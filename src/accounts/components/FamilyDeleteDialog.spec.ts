/*
 * Drives the circle deletion dialog through its two ways of proving identity, a password or a
 * Google sign-in, with the services replaced by mocks. openDialog signs a user in, starts a router
 * on the family page and mounts a host that owns the open state and counts successes. The user's
 * has_password value decides which proof the dialog asks for. The tests then type, click and flush
 * pending promises, and compare the request sent, the toasts, the route and what the dialog still
 * holds. A recurring rule is that a proof serves one request and does not survive closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createTestPinia } from '@/core/testing/pinia'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser } from '@/core/session/types'
import { find, spyOnToasts, text } from '@/core/testing/pageHarness'
import FamilyDeleteDialog from './FamilyDeleteDialog.vue'

/**
 * vi.mock calls are lifted above the imports, so the objects their factories return must exist
 * earlier still. vi.hoisted provides that and leaves the tests a handle on the same mocks.
 */
const families = vi.hoisted(() => ({ deleteFamily: vi.fn(), forceDelete: vi.fn(), getAll: vi.fn(), getTrashed: vi.fn() }))
vi.mock('@/core/services/familiesService', () => ({ familiesService: families }))
const google = vi.hoisted(() => ({ signOutOfGoogle: vi.fn(), signInWithGoogle: vi.fn() }))
vi.mock('@/core/platform/googleSignIn', () => google)

const EMAIL = 'camille@kinloft.test'
/**
 * By default this account has a password. The Google tests override has_password with false, which
 * switches the dialog to the other proof.
 */
const me = (fields: Partial<AuthUser> = {}): AuthUser => ({
  id: 7,
  name: 'Camille',
  email: EMAIL,
  has_password: true,
  active_family_id: 1,
  permissions: ['family.manage_circle'],
  ...fields,
})

/**
 * Gives a real Error the response property that the dialog reads status and data from, as a failed
 * HTTP call would.
 */
const refusal = (status: number, data: unknown) => Object.assign(new Error(`HTTP ${status}`), { response: { status, data } })
/**
 * Passing null for idToken keeps null, because a default value only replaces undefined. That is
 * how the case without an ID token is made.
 */
const signedIn = (email = EMAIL, idToken: string | null = 'id-token-1') => ({ credential: { idToken }, user: { email } })

let wrapper: VueWrapper | undefined
let router: Router
let fetchMe: ReturnType<typeof vi.fn>

async function openDialog(user: AuthUser, props: Record<string, unknown> = {}) {
  createTestPinia()
  const auth = useAuthStore()
  auth.setUser(user)
  fetchMe = vi.fn(async () => undefined)
  // The store's own method is swapped for a spy, so a refresh of the user can be observed without
  // a request. This must happen before the dialog is mounted and used.
  auth.fetchMe = fetchMe as typeof auth.fetchMe
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/settings/family', component: { render: () => null } },
      { path: '/settings/circles', name: 'settings-circles', component: { render: () => null } },
    ],
  })
  // Starting on the family page makes both outcomes visible: the normal deletion moves to
  // settings-circles, while force mode stays here.
  await router.push('/settings/family')
  // The host plays the parent's part of v-model. The dialog can close itself through the update
  // event, and a test can close or open it by writing host.open.
  const Host = defineComponent({
    data: () => ({ open: true, successes: 0 }),
    render() {
      return h(FamilyDeleteDialog, {
        ...props,
        modelValue: this.open,
        'onUpdate:modelValue': (value: boolean) => (this.open = value),
        onSuccess: () => this.successes++,
      })
    },
  })
  wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper.vm as unknown as { open: boolean; successes: number }
}

/**
 * Looked up anew at each call, since the input may be absent or replaced after a render. For an
 * account without a password the result is null.
 */
const passwordField = () => find('input[data-test=family-delete-password]') as HTMLInputElement | null
const confirmButton = () => find('[data-test=family-delete-confirm]') as HTMLButtonElement

async function typePassword(value: string): Promise<void> {
  const input = passwordField()!
  input.value = value
  // Setting value from script fires no event, so the input event is sent by hand to let the
  // component pick up the new text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function click(selector: string): Promise<void> {
  find(selector)!.click()
  await flushPromises()
}

async function reopen(host: { open: boolean }): Promise<void> {
  host.open = false
  // The closed state has to be rendered before the dialog is opened again. Without this flush Vue
  // would batch both writes, see true before and after, and run none of the closing logic.
  await flushPromises()
  host.open = true
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  // mockReset also drops queued one-time answers and implementations, so the default answers have
  // to be set after it. signInWithGoogle gets none here: each Google test that clicks the tile
  // arranges its own.
  for (const call of [...Object.values(families), ...Object.values(google)]) call.mockReset()
  families.deleteFamily.mockResolvedValue({ data: {} })
  families.forceDelete.mockResolvedValue({ data: {} })
  families.getAll.mockResolvedValue({ data: { families: [] } })
  families.getTrashed.mockResolvedValue({ data: { families: [] } })
  google.signOutOfGoogle.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('FamilyDeleteDialog with a password', () => {
  it('asks for the password and never shows the Google tile; Enter in an empty field sends nothing', async () => {
    const toasts = spyOnToasts()
    await openDialog(me())
    expect(find('[data-test=family-delete-google]')).toBeNull()
    expect(confirmButton().disabled).toBe(true)
    // The confirm button is disabled at this point, but the Enter key does not go through it. The
    // dialog therefore needs its own check for an empty password, and answers with a toast.
    passwordField()!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message: 'Veuillez saisir votre mot de passe.' }))
    expect(families.deleteFamily).not.toHaveBeenCalled()
  })

  it('moves the active circle to the trash, refreshes the user and lands on the circles page', async () => {
    const toasts = spyOnToasts()
    const host = await openDialog(me())
    await typePassword('secret-1')
    await click('[data-test=family-delete-confirm]')
    // The body carries only the password and no circle id: this request acts on the active circle.
    expect(families.deleteFamily).toHaveBeenCalledWith({ password: 'secret-1' })
    expect(families.forceDelete).not.toHaveBeenCalled()
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'positive', message: 'Votre cercle a été supprimé avec succès.' }))
    expect(fetchMe).toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('settings-circles')
    expect(host.open).toBe(false)
    expect(host.successes).toBe(1)
  })

  it('destroys the trashed circle it was given in force mode', async () => {
    const host = await openDialog(me(), { mode: 'force', familyId: 42 })
    expect(text('[data-test=family-delete-title]')).toBe('Suppression définitive')
    await typePassword('secret-1')
    await click('[data-test=family-delete-confirm]')
    // Force mode needs the id, here 42, as first argument, because the target is the given trashed
    // circle and not the active one.
    expect(families.forceDelete).toHaveBeenCalledWith(42, { password: 'secret-1' })
    expect(families.deleteFamily).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/settings/family')
    expect(host.successes).toBe(1)
  })

  it('shows a refused password under the field, drops it and asks for it again', async () => {
    const host = await openDialog(me())
    // Only the next call is refused. Later calls fall back to the successful default set in
    // beforeEach.
    families.deleteFamily.mockRejectedValueOnce(refusal(422, { message: 'Invalide', errors: { password: ['Le mot de passe est incorrect.'] } }))
    await typePassword('wrong-one')
    await click('[data-test=family-delete-confirm]')
    expect(text('[data-test=server-error]')).toBe('Le mot de passe est incorrect.')
    expect(passwordField()!.value).toBe('')
    expect(confirmButton().disabled).toBe(true)
    expect(host.open).toBe(true)

    // A single typed character is enough to take the old server message away, as it no longer
    // speaks of the current value.
    await typePassword('r')
    expect(find('[data-test=server-error]')).toBeNull()
  })

  it('reports any other failure with the server message and keeps no proof for a second try', async () => {
    const toasts = spyOnToasts()
    await openDialog(me())
    families.deleteFamily.mockRejectedValueOnce(refusal(500, { message: 'Serveur indisponible' }))
    await typePassword('secret-1')
    await click('[data-test=family-delete-confirm]')
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message: 'Serveur indisponible' }))
    expect(passwordField()!.value).toBe('')

    // The failure emptied the field, so this second click must send nothing. The mock would now
    // succeed, which means a reused password would show up as a second call.
    await click('[data-test=family-delete-confirm]')
    expect(families.deleteFamily).toHaveBeenCalledTimes(1)
  })

  it('forgets the typed password and the last refusal when the dialog closes', async () => {
    const host = await openDialog(me())
    families.deleteFamily.mockRejectedValueOnce(refusal(422, { errors: { password: ['Le mot de passe est incorrect.'] } }))
    await typePassword('wrong-one')
    await click('[data-test=family-delete-confirm]')
    // After the refusal a new text is typed and left unsent, so that closing has an unconfirmed
    // password to forget.
    await typePassword('typed-then-cancelled')
    await click('[data-test=family-delete-cancel]')
    expect(host.open).toBe(false)

    await reopen(host)
    expect(passwordField()!.value).toBe('')
    expect(find('[data-test=server-error]')).toBeNull()
  })
})

describe('FamilyDeleteDialog with Google', () => {
  const googleAccount = () => me({ has_password: false })

  it('never shows the password field and asks the account chooser for the user\'s address', async () => {
    google.signInWithGoogle.mockResolvedValue(signedIn())
    await openDialog(googleAccount())
    expect(passwordField()).toBeNull()
    await click('[data-test=family-delete-google]')
    // The select_account prompt makes Google show its chooser even when a session is already open,
    // and login_hint points it to the address of the signed-in user.
    expect(google.signInWithGoogle).toHaveBeenCalledWith({
      useCredentialManager: false,
      customParameters: [
        { key: 'prompt', value: 'select_account' },
        { key: 'login_hint', value: EMAIL },
      ],
    })
    expect(find('[data-test=family-delete-google-verified]')).not.toBeNull()
    await click('[data-test=family-delete-confirm]')
    expect(families.deleteFamily).toHaveBeenCalledWith({ google_token: 'id-token-1' })
  })

  // The arrangements are functions because the table is evaluated when tests are collected, while
  // beforeEach resets the mocks later. A null message means that cancelling is the user's own
  // choice and raises no negative toast.
  it.each([
    ['another account', () => google.signInWithGoogle.mockResolvedValue(signedIn('autre@kinloft.test')), 'Le compte Google ne correspond pas.'],
    ['a result without ID token', () => google.signInWithGoogle.mockResolvedValue(signedIn(EMAIL, null)), 'La vérification Google a échoué.'],
    ['a failed sign-in', () => google.signInWithGoogle.mockRejectedValue(new Error('boom')), 'La vérification Google a échoué.'],
    ['a cancelled sign-in', () => google.signInWithGoogle.mockRejectedValue(Object.assign(new Error('x'), { code: 'sign_in_cancelled' })), null],
  ])('leaves the tile unverified after %s', async (_case, arrange, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const toasts = spyOnToasts()
    arrange()
    await openDialog(googleAccount())
    await click('[data-test=family-delete-google]')
    expect(find('[data-test=family-delete-google-verified]')).toBeNull()
    expect(confirmButton().disabled).toBe(true)
    // Comparing the full list of negative toasts proves both the text and the number: exactly one
    // after a failure, none after a cancel.
    const negatives = toasts.mock.calls.map(([options]) => options as { type: string; message: string }).filter((o) => o.type === 'negative')
    expect(negatives.map((o) => o.message)).toEqual(message ? [message] : [])
  })

  it('uses one Google check for one request only, and drops it when the dialog closes', async () => {
    google.signInWithGoogle.mockResolvedValue(signedIn())
    const host = await openDialog(googleAccount())
    families.deleteFamily.mockRejectedValueOnce(refusal(422, { errors: { google_token: ['La confirmation avec Google a échoué.'] } }))
    await click('[data-test=family-delete-google]')
    await click('[data-test=family-delete-confirm]')
    expect(text('[data-test=family-delete-google-error]')).toBe('La confirmation avec Google a échoué.')
    // The server refused the request, and the Google check is spent with it. Confirming stays
    // disabled until the user signs in again.
    expect(find('[data-test=family-delete-google-verified]')).toBeNull()
    expect(confirmButton().disabled).toBe(true)

    await click('[data-test=family-delete-google]')
    expect(find('[data-test=family-delete-google-verified]')).not.toBeNull()
    // This check is fresh and was never sent, so its disappearance can only come from closing the
    // dialog.
    await reopen(host)
    expect(find('[data-test=family-delete-google-verified]')).toBeNull()
  })

  it('drops a Google check that ends after the dialog was closed', async () => {
    let finish!: (value: unknown) => void
    // The promise stays pending until finish is called, which lets the test close the dialog while
    // the sign-in is still running. The executor runs at once, so finish is assigned before its
    // first use.
    google.signInWithGoogle.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const host = await openDialog(googleAccount())
    await click('[data-test=family-delete-google]')
    host.open = false
    await flushPromises()
    // The late result is valid and carries the right address, so the only ground for dropping it
    // is that the dialog was closed in the meantime.
    finish(signedIn())
    await flushPromises()
    host.open = true
    await flushPromises()
    expect(find('[data-test=family-delete-google-verified]')).toBeNull()
  })
})

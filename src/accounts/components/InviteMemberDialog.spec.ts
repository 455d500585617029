/*
 * Exercises the invitation dialog's ways of adding someone: a join link shown as QR code or text,
 * an e-mail invitation and a child account. mountDialog signs an inviter in, fills the roles store
 * and mounts the dialog closed; setOpen, chooseTab, typeInto and submit then act as the page and
 * the user would. One mocked create call serves both link tokens and e-mail invitations, so
 * requests are told apart by their body. The token counter, the model variable and the API
 * client's base address are shared state that is set up or restored around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { QSelect } from 'quasar'
import { api } from '@/core/api/client'
import { createTestPinia } from '@/core/testing/pinia'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser, Role } from '@/core/session/types'
import { useRolesStore } from '@/accounts/stores/rolesStore'
import { find, spyOnToasts, text } from '@/core/testing/pageHarness'
import InviteMemberDialog from './InviteMemberDialog.vue'

const invitations = vi.hoisted(() => ({ create: vi.fn(), createChild: vi.fn() }))
vi.mock('@/core/services/invitationsService', () => ({ invitationsService: invitations }))

/**
 * Permissions come in two shapes, a plain code and an object with permission_code. Role 2 mixes
 * them on purpose for the tests: both shapes have to count when its rights are compared with the
 * inviter's.
 */
const roles: Role[] = [
  { id: 1, name: 'Administrateur', code: 'ADMIN', is_system: true, permissions: ['member.invite', 'member.remove', 'list.view'] },
  { id: 2, name: 'Membre', code: 'MEMBER', is_system: true, permissions: ['member.invite', { permission_code: 'list.view' }] },
  { id: 3, name: 'Lecture seule', code: null, family_id: 1, permissions: ['list.view'] },
]
const inviter = (fields: Partial<AuthUser> = {}): AuthUser => ({
  id: 7,
  name: 'Julie',
  email: 'julie@kinloft.test',
  permissions: ['member.invite', 'list.view'],
  role: { code: 'CUSTOM', is_system: false },
  ...fields,
})

let wrapper: VueWrapper | undefined
let tokens = 0
/** The open state as the page holds it. */
let model = false
/**
 * The API client is shared by whatever imports it, so its base address is remembered here and put
 * back after each test.
 */
const originalBase = api.defaults.baseURL

async function mountDialog(user: AuthUser = inviter()) {
  createTestPinia()
  useAuthStore().setUser(user)
  // Roles and catalogue already held: the dialog's load is skipped.
  const store = useRolesStore()
  store.roles = roles
  store.availablePermissions = { member: { invite: 'Inviter' } }
  wrapper = mount(InviteMemberDialog, {
    props: {
      modelValue: false,
      'onUpdate:modelValue': (value: boolean) => {
        model = value
        // Feeds the new value back as a prop, as v-model in a parent would. wrapper is read only
        // when the callback runs, after mount has returned.
        void wrapper!.setProps({ modelValue: value })
      },
    },
    attachTo: document.body,
  })
  await flushPromises()
}

async function setOpen(open: boolean): Promise<void> {
  // setProps does not trigger the update callback, so model is written here as well to keep both
  // in step.
  model = open
  await wrapper!.setProps({ modelValue: open })
  await flushPromises()
}

async function chooseTab(name: string): Promise<void> {
  find(`[data-test=invite-tab-${name}]`)!.click()
  await flushPromises()
}

async function typeInto(selector: string, value: string): Promise<void> {
  const input = find(selector) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function submit(selector: string): Promise<void> {
  // The event goes to the form around the given input, so any input of that form can serve as
  // selector. cancelable lets the form's handler prevent the browser's default.
  find(selector)!.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flushPromises()
}

/** Opens the dialog with `name` as the tab it shows first, as when it was last left there; requests so far are forgotten. */
async function openOn(name: string): Promise<void> {
  await setOpen(true)
  await chooseTab(name)
  await setOpen(false)
  await setOpen(true)
  // mockClear forgets the calls but keeps the implementation, and the token counter runs on. Later
  // tokens in such a test therefore do not start at tok1.
  invitations.create.mockClear()
}

/**
 * A join link is requested with a body such as { role_id: null }, an e-mail invitation with one
 * that has an email key. That key is the only thing the two counters look at.
 */
const linkRequests = () => invitations.create.mock.calls.filter(([body]) => !('email' in body)).length
const emailRequests = () => invitations.create.mock.calls.filter(([body]) => 'email' in body).length
const joinField = () => (find('[data-test=invite-link]') as HTMLInputElement).value

beforeEach(() => {
  localStorage.clear()
  tokens = 0
  api.defaults.baseURL = 'https://api.kinloft.test'
  // An implementation is used, not a fixed resolved value, so the counter advances at each call:
  // tok1, then tok2. A fixed value would hand out the same token again.
  invitations.create.mockReset().mockImplementation(async () => ({ data: { invitation: { token: `tok${++tokens}` } } }))
  invitations.createChild.mockReset().mockResolvedValue({ data: {} })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  api.defaults.baseURL = originalBase
  vi.restoreAllMocks()
})

describe('InviteMemberDialog join link', () => {
  it('draws the QR code of a fresh token on the device each time it opens', async () => {
    await mountDialog()
    // Mounting closed must cost no token; the first request belongs to the opening.
    expect(invitations.create).not.toHaveBeenCalled()
    await setOpen(true)
    expect(invitations.create).toHaveBeenCalledWith({ role_id: null })
    const image = find('[data-test=invite-qr-image]') as HTMLImageElement
    // A data URL holds the picture itself, so the join token is not passed to an image service to
    // draw the code.
    expect(image.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)

    await setOpen(false)
    await setOpen(true)
    expect(linkRequests()).toBe(2)
  })

  it('asks for a token on the link tab only when it holds none', async () => {
    await mountDialog()
    await openOn('email')
    // Opening on the e-mail tab needs no token. The first visit to the link tab asks for one, and
    // going to the QR tab and back reuses it, so the count stays at 1.
    expect(linkRequests()).toBe(0)
    await chooseTab('link')
    expect(linkRequests()).toBe(1)
    expect(joinField()).toMatch(/^https:\/\/api\.kinloft\.test\/join\/tok\d+$/)
    await chooseTab('qr')
    await chooseTab('link')
    expect(linkRequests()).toBe(1)
  })

  it("builds the link on the page's own origin when the client has no base address", async () => {
    api.defaults.baseURL = ''
    await mountDialog()
    await setOpen(true)
    await chooseTab('link')
    // tok1 shows that the link tab reuses the token fetched when the dialog opened, and does not
    // ask for a second one.
    expect(joinField()).toBe(`${window.location.origin}/join/tok1`)
  })

  it('stays waiting after a failed token request, and "Rafraîchir" asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the first request fails. The refresh click reaches the normal implementation again and
    // gets a token.
    invitations.create.mockRejectedValueOnce(new Error('offline'))
    await mountDialog()
    await setOpen(true)
    expect(find('[data-test=invite-qr-spinner]')).not.toBeNull()
    find('[data-test=invite-refresh]')!.click()
    await flushPromises()
    expect(find('[data-test=invite-qr-image]')).not.toBeNull()
  })

  it('copies the link with a short confirmation, and shares it in a window without a way back', async () => {
    const writeText = vi.fn(async () => undefined)
    // navigator.clipboard cannot simply be assigned, as it is a read-only accessor in browsers, so
    // the property is defined anew with a mock.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
    // Keeps a real window from opening. null is also what browsers return when noopener is
    // requested.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await mountDialog()
    await setOpen(true)
    await chooseTab('link')
    const toasts = spyOnToasts()
    find('[data-test=invite-copy]')!.click()
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('https://api.kinloft.test/join/tok1')
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'positive', message: 'Lien copié !', timeout: 1000 }))

    find('[data-test=invite-whatsapp]')!.click()
    // There is no flush after the click, so the window has to be opened within the click handler
    // itself.
    const [url, target, features] = open.mock.calls[0]
    expect(target).toBe('_blank')
    expect(features).toBe('noopener,noreferrer')
    // The message travels percent-encoded in the query. Decoding the part after text= allows a
    // comparison with the readable sentence.
    expect(decodeURIComponent(String(url).split('/send?text=')[1])).toBe('Rejoins ma famille sur Kinloft : https://api.kinloft.test/join/tok1')
  })
})

describe('InviteMemberDialog e-mail invitation', () => {
  // The default inviter lacks member.remove, so "Administrateur" is left out. With list.view alone
  // only role 3 remains and becomes the suggestion, while role 2 is suggested wherever it is
  // offered. The administrator has an empty permission list and still gets all three roles, so the
  // system role itself must grant them.
  it.each([
    ['an inviter with few rights', inviter(), ['Membre', 'Lecture seule'], 2],
    ['an inviter who may only see lists', inviter({ permissions: ['list.view'] }), ['Lecture seule'], 3],
    ['the system administrator', inviter({ permissions: [], role: { code: 'ADMIN', is_system: true } }), ['Administrateur', 'Membre', 'Lecture seule'], 2],
  ])('offers %s only the roles within their rights', async (_case, user, offered, suggested) => {
    await mountDialog(user)
    await setOpen(true)
    await chooseTab('email')
    const select = wrapper!.findComponent(QSelect)
    expect((select.props('options') as { label: string }[]).map((option) => option.label)).toEqual(offered)
    expect(select.props('modelValue')).toBe(suggested)
  })

  it('refuses an address without a dot after the "@" and sends nothing', async () => {
    await mountDialog()
    await setOpen(true)
    await chooseTab('email')
    await typeInto('[data-test=invite-email]', 'marie@exemple')
    await submit('[data-test=invite-email]')
    expect(text('[data-test=invite-panel-email]')).toContain('Format invalide')
    // Counts e-mail requests only, because opening the dialog has already called create for a link
    // token.
    expect(emailRequests()).toBe(0)
  })

  it('sends the invitation, then clears the address and keeps the role for next time', async () => {
    await mountDialog()
    await setOpen(true)
    await chooseTab('email')
    const toasts = spyOnToasts()
    await typeInto('[data-test=invite-email]', 'marie@exemple.fr')
    await submit('[data-test=invite-email]')
    // Neither role nor colour was touched in this test: role 2 is the suggested one, and the
    // colour is the dialog's own starting value.
    expect(invitations.create).toHaveBeenCalledWith({ email: 'marie@exemple.fr', role_id: 2, color: '#385F71' })
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'positive', message: 'Invitation envoyée !' }))
    expect(wrapper!.emitted('success')).toHaveLength(1)
    expect(model).toBe(false)

    await setOpen(true)
    expect((find('[data-test=invite-email]') as HTMLInputElement).value).toBe('')
    expect(wrapper!.findComponent(QSelect).props('modelValue')).toBe(2)
  })

  it('keeps the dialog open with the fixed message when the server refuses', async () => {
    await mountDialog()
    await setOpen(true)
    await chooseTab('email')
    // Set after opening, so the token request has already succeeded and only the invitation fails.
    // The server's sentence is not shown; the toast carries the fixed text.
    invitations.create.mockRejectedValue({ response: { status: 403, data: { message: 'Vous ne pouvez pas donner ce rôle.' } } })
    const toasts = spyOnToasts()
    await typeInto('[data-test=invite-email]', 'marie@exemple.fr')
    await submit('[data-test=invite-email]')
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message: "Erreur lors de l'envoi" }))
    expect(model).toBe(true)
    expect((find('[data-test=invite-email]') as HTMLInputElement).value).toBe('marie@exemple.fr')
  })
})

describe('InviteMemberDialog child account', () => {
  // Mounts and opens the dialog itself and stops short of submitting, so a test can still choose a
  // colour or check the refusal.
  async function fillChild(password: string): Promise<void> {
    await mountDialog()
    await setOpen(true)
    await chooseTab('direct')
    await typeInto('[data-test=invite-child-name]', 'Léo Martin')
    await typeInto('[data-test=invite-child-username]', 'leo2')
    await typeInto('[data-test=invite-child-password]', password)
  }

  // Five characters here and six in the next test pin both sides of the limit: 'abcde' is refused,
  // 'abcdef' goes through.
  it('refuses a password of five characters', async () => {
    await fillChild('abcde')
    await submit('[data-test=invite-child-name]')
    expect(text('[data-test=invite-panel-direct]')).toContain('Min 6 caractères')
    expect(invitations.createChild).not.toHaveBeenCalled()
  })

  it('creates the account with six characters and the chosen colour', async () => {
    await fillChild('abcdef')
    // The swatch's test name holds the colour without its "#"; the request below carries it with
    // the sign, as '#4caf50'.
    find('[data-test=invite-child-colour-4caf50]')!.click()
    await flushPromises()
    await submit('[data-test=invite-child-name]')
    expect(invitations.createChild).toHaveBeenCalledWith({ name: 'Léo Martin', username: 'leo2', password: 'abcdef', color: '#4caf50' })
    expect(wrapper!.emitted('success')).toHaveLength(1)
  })
})

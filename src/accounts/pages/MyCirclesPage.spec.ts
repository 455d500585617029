import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createTestPinia } from '@/core/testing/pinia'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser, Family } from '@/core/session/types'
import { find, mountPage, spyOnToasts, text } from '@/core/testing/pageHarness'
import MyCirclesPage from './MyCirclesPage.vue'

const families = vi.hoisted(() => ({ getAll: vi.fn(), getTrashed: vi.fn(), restore: vi.fn(), forceDelete: vi.fn() }))
vi.mock('@/core/services/familiesService', () => ({ familiesService: families }))

const martin: Family = { id: 1, name: 'Les Martin', members_count: 4, role_name: 'Administrateur', photo_url: '/files/martin.png' }
const durand: Family = { id: 2, name: 'Les Durand', members_count: 2, role_name: 'Membre' }
const ancien: Family = { id: 8, name: 'Ancien cercle' }
const autre: Family = { id: 9, name: 'Autre cercle' }

const me = (fields: Partial<AuthUser> = {}): AuthUser => ({
  id: 7,
  name: 'Camille',
  email: 'camille@kinloft.test',
  has_password: true,
  active_family_id: 1,
  permissions: [],
  ...fields,
})

let wrapper: VueWrapper | undefined

async function openPage(user: AuthUser = me(), answers: { circles?: Promise<unknown>; trash?: Family[] } = {}) {
  createTestPinia()
  const auth = useAuthStore()
  auth.setUser(user)
  const switchFamily = vi.fn(async () => ({}))
  auth.switchFamily = switchFamily as unknown as typeof auth.switchFamily
  auth.fetchMe = vi.fn(async () => undefined) as typeof auth.fetchMe
  families.getAll.mockReturnValue(answers.circles ?? Promise.resolve({ data: { families: [martin, durand] } }))
  families.getTrashed.mockResolvedValue({ data: { families: answers.trash ?? [] } })
  const mounted = await mountPage(MyCirclesPage, '/settings/circles')
  wrapper = mounted.wrapper
  return { ...mounted, switchFamily }
}

const card = (id: number) => find(`[data-test=circle-card-${id}]`)

beforeEach(() => {
  localStorage.clear()
  for (const call of Object.values(families)) call.mockReset()
  families.restore.mockResolvedValue({ data: {} })
  families.forceDelete.mockResolvedValue({ data: {} })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('MyCirclesPage cards', () => {
  it('marks the active circle and shows each circle with its members and the user\'s role', async () => {
    await openPage()
    expect(text('[data-test=circle-card-1] [data-test=circle-active]')).toContain('Actif')
    expect(find('[data-test=circle-card-2] [data-test=circle-active]')).toBeNull()
    expect(text('[data-test=circle-card-1] [data-test=circle-members]')).toBe('people 4 membres')
    expect(text('[data-test=circle-card-1] [data-test=circle-role]')).toMatch(/^lock_open\s*Administrateur$/)
    expect(text('[data-test=circle-card-2] [data-test=circle-role]')).toMatch(/^swap_horiz\s*Membre$/)
    expect(find('[data-test=circle-card-1] [data-test=circle-picture-photo]')!.getAttribute('src')).toBe('/files/martin.png')
    expect(find('[data-test=circle-card-2] [data-test=circle-picture-default]')).not.toBeNull()
    expect(find('[data-test=page-header-back]')).not.toBeNull()
    expect(find('[data-test=circles-trash]')).toBeNull()
  })

  it('shows three placeholders while loading nothing known, then only the creation card', async () => {
    let answer!: (value: unknown) => void
    await openPage(me(), { circles: new Promise((resolve) => (answer = resolve)) })
    expect(document.body.querySelectorAll('[data-test=circle-placeholder]')).toHaveLength(3)
    answer({ data: { families: [] } })
    await flushPromises()
    expect(document.body.querySelectorAll('[data-test=circle-placeholder]')).toHaveLength(0)
    expect(document.body.querySelectorAll('[data-test^=circle-card-]')).toHaveLength(0)
    expect(find('[data-test=circle-create-card]')).not.toBeNull()
  })

  it('without an active circle offers no back control, marks no card and lists the trashed circle', async () => {
    await openPage(me({ active_family_id: null, active_family: null }), { trash: [ancien] })
    expect(find('[data-test=page-header-back]')).toBeNull()
    expect(find('[data-test=circle-active]')).toBeNull()
    expect(text('[data-test=circle-card-1] [data-test=circle-role]')).toContain('swap_horiz')
    expect(text('[data-test=circles-trash]')).toContain('Cercles supprimés')
    expect(text('[data-test=trashed-circle-8] [data-test=trashed-circle-name]')).toBe('Ancien cercle')
  })

  it('only goes home for the active circle, and switches for another', async () => {
    const { router, switchFamily } = await openPage()
    card(1)!.click()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
    expect(switchFamily).not.toHaveBeenCalled()

    await router.push('/settings/circles')
    await flushPromises()
    card(2)!.click()
    await flushPromises()
    expect(switchFamily).toHaveBeenCalledWith(2)
  })
})

describe('MyCirclesPage trash', () => {
  it('keeps a circle in the trash when the server refuses its restore, with the server\'s message', async () => {
    const toasts = spyOnToasts()
    await openPage(me(), { trash: [ancien] })
    families.restore.mockRejectedValueOnce(Object.assign(new Error('403'), { response: { status: 403, data: { message: 'Restauration refusée.' } } }))
    find('[data-test=trashed-circle-8] [data-test=trashed-circle-restore]')!.click()
    await flushPromises()
    expect(families.restore).toHaveBeenCalledWith(8)
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message: 'Restauration refusée.' }))
    expect(find('[data-test=trashed-circle-8]')).not.toBeNull()
  })

  it('destroys the last trashed circle chosen', async () => {
    await openPage(me(), { trash: [ancien, autre] })
    find('[data-test=trashed-circle-8] [data-test=trashed-circle-destroy]')!.click()
    await flushPromises()
    find('[data-test=family-delete-cancel]')!.click()
    await flushPromises()
    find('[data-test=trashed-circle-9] [data-test=trashed-circle-destroy]')!.click()
    await flushPromises()
    const password = find('input[data-test=family-delete-password]') as HTMLInputElement
    password.value = 'secret-1'
    password.dispatchEvent(new Event('input'))
    await flushPromises()
    families.getTrashed.mockResolvedValue({ data: { families: [ancien] } })
    find('[data-test=family-delete-confirm]')!.click()
    await flushPromises()
    expect(families.forceDelete).toHaveBeenCalledWith(9, { password: 'secret-1' })
    expect(find('[data-test=trashed-circle-9]')).toBeNull()
    expect(find('[data-test=trashed-circle-8]')).not.toBeNull()
  })
})

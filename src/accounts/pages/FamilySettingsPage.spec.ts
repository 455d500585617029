import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { QSelect } from 'quasar'
import { createTestPinia } from '@/core/testing/pinia'
import { useFamilyStore } from '@/accounts/stores/familyStore'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser, Family } from '@/core/session/types'
import { useUiStore } from '@/core/ui/uiStore'
import { find, mountPage, spyOnToasts, text } from '@/core/testing/pageHarness'
import FamilySettingsPage from './FamilySettingsPage.vue'

const families = vi.hoisted(() => ({
  getSettings: vi.fn(),
  updateSettings: vi.fn(),
  uploadPhoto: vi.fn(),
  deletePhoto: vi.fn(),
  getAll: vi.fn(),
  getTrashed: vi.fn(),
}))
vi.mock('@/core/services/familiesService', () => ({ familiesService: families }))

const MIB5 = 5 * 1024 * 1024
const circle: Family = { id: 1, name: 'Les Martin', photo_url: null, created_at: '2024-03-05T10:00:00.000Z', school_zone: 'A' }
const me = (permissions: string[] = ['family.manage_circle']): AuthUser => ({
  id: 7,
  name: 'Camille',
  email: 'camille@kinloft.test',
  has_password: true,
  active_family_id: 1,
  active_family: { id: 1, name: 'Les Martin' },
  permissions,
})

let wrapper: VueWrapper | undefined
let fetchMe: ReturnType<typeof vi.fn>

async function openPage(user: AuthUser = me(), settings: Family = circle) {
  createTestPinia()
  const auth = useAuthStore()
  auth.setUser(user)
  fetchMe = vi.fn(async () => undefined)
  auth.fetchMe = fetchMe as typeof auth.fetchMe
  useFamilyStore().families = [{ ...circle }, { id: 2, name: 'Les Durand' }]
  families.getSettings.mockResolvedValue({ data: { family: settings } })
  const mounted = await mountPage(FamilySettingsPage, '/settings/family')
  wrapper = mounted.wrapper
  return mounted
}

const saveButton = () => find('[data-test=circle-settings-save]')
const nameInput = () => find('input[data-test=circle-name]') as HTMLInputElement
const zoneSelect = () => wrapper!.findComponent(QSelect)

async function typeName(value: string): Promise<void> {
  nameInput().value = value
  nameInput().dispatchEvent(new Event('input'))
  await flushPromises()
}

async function pickPhoto(size = 1000): Promise<File> {
  const file = new File(['png'], 'photo.png', { type: 'image/png' })
  Object.defineProperty(file, 'size', { value: size })
  const input = find('[data-test=circle-photo-input]') as HTMLInputElement
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
  return file
}

async function save(): Promise<void> {
  saveButton()!.click()
  await flushPromises()
}

const toastMessages = (toasts: ReturnType<typeof spyOnToasts>) =>
  toasts.mock.calls.map(([options]) => (options as { message: string }).message)

beforeEach(() => {
  localStorage.clear()
  for (const call of Object.values(families)) call.mockReset()
  families.updateSettings.mockImplementation(async (fields: Partial<Family>) => ({ data: { family: { ...circle, ...fields } } }))
  families.uploadPhoto.mockResolvedValue({ data: { photo_url: '/files/new.png' } })
  families.deletePhoto.mockResolvedValue({ data: {} })
  families.getAll.mockResolvedValue({ data: { families: [circle] } })
  families.getTrashed.mockResolvedValue({ data: { families: [] } })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('FamilySettingsPage form', () => {
  it('shows the circle as the server gives it, with no save button until something changes', async () => {
    await openPage()
    expect(nameInput().value).toBe('Les Martin')
    expect(zoneSelect().props('modelValue')).toBe('A')
    expect(text('[data-test=circle-created-on]')).toMatch(/Cercle créé le 5 mars 2024$/)
    expect(text('[data-test=circle-photo-empty]')).toContain('Ajouter une photo')
    expect(saveButton()).toBeNull()

    await typeName('Les Martin !')
    expect(saveButton()).not.toBeNull()
    await typeName('Les Martin')
    expect(saveButton()).toBeNull()
  })

  it('offers the five school zones in order and sends the chosen value, or null once cleared', async () => {
    await openPage()
    const options = zoneSelect().props('options') as Array<{ value: string; label: string }>
    expect(options).toEqual([
      { value: 'A', label: 'Zone A' },
      { value: 'B', label: 'Zone B' },
      { value: 'C', label: 'Zone C' },
      { value: 'Corsica', label: 'Corse' },
      { value: 'Overseas', label: 'Outre-mer' },
    ])
    zoneSelect().vm.$emit('update:modelValue', 'Corsica')
    await flushPromises()
    await save()
    expect(families.updateSettings).toHaveBeenLastCalledWith({ school_zone: 'Corsica' })

    zoneSelect().vm.$emit('update:modelValue', null)
    await flushPromises()
    await save()
    expect(families.updateSettings).toHaveBeenLastCalledWith({ school_zone: null })
  })

  it('renames the circle everywhere at once, before the reloads come back', async () => {
    const toasts = spyOnToasts()
    await openPage()
    families.getAll.mockReturnValue(new Promise(() => undefined))
    await typeName('Famille Martin')
    await save()
    expect(families.updateSettings).toHaveBeenCalledWith({ name: 'Famille Martin' })
    expect(useAuthStore().user?.active_family?.name).toBe('Famille Martin')
    expect(useFamilyStore().families.map((f) => f.name)).toEqual(['Famille Martin', 'Les Durand'])
    expect(fetchMe).toHaveBeenCalled()
    expect(toastMessages(toasts)).toContain('Modifications enregistrées')
    expect(saveButton()).toBeNull()
  })

  it('refuses a one-letter name before any request', async () => {
    const toasts = spyOnToasts()
    await openPage()
    await typeName('M')
    await save()
    expect(toastMessages(toasts)).toContain('Le nom doit contenir au moins 2 caractères')
    expect(families.updateSettings).not.toHaveBeenCalled()
  })

  it('puts the fields of a 422 answer under their fields until they are edited', async () => {
    const toasts = spyOnToasts()
    await openPage()
    families.updateSettings.mockRejectedValueOnce(
      Object.assign(new Error('422'), { response: { status: 422, data: { message: 'x', errors: { name: ['Ce nom est déjà pris.'] } } } }),
    )
    await typeName('Les Dupont')
    await save()
    expect(text('[data-test=circle-info-card] [data-test=server-error]')).toBe('Ce nom est déjà pris.')
    expect(toastMessages(toasts)).toContain('Veuillez corriger les erreurs indiquées.')
    await typeName('Les Dupont 2')
    expect(find('[data-test=circle-info-card] [data-test=server-error]')).toBeNull()
  })

  it('shows no danger zone to a user who may not manage the circle', async () => {
    await openPage(me([]))
    expect(find('[data-test=circle-danger-zone]')).toBeNull()
    expect(find('[data-test=circle-delete-open]')).toBeNull()
  })
})

describe('FamilySettingsPage photo', () => {
  it.each([
    ['without a photo shows the placeholder alone', null, false],
    ['with a photo lays "Modifier" over it', '/uploads/circle.png', true],
  ])('%s', async (_, photo, overlay) => {
    await openPage(me(), { ...circle, photo_url: photo })
    expect(find('[data-test=circle-photo-empty]') === null).toBe(overlay)
    expect(find('[data-test=circle-photo-overlay]') !== null).toBe(overlay)
    expect(text('[data-test=circle-photo-banner]').includes('Modifier')).toBe(overlay)
  })

  it.each([
    [MIB5, true],
    [MIB5 + 1, false],
  ])('takes a photo of %i bytes: %s', async (size, accepted) => {
    const toasts = spyOnToasts()
    await openPage()
    await pickPhoto(size)
    expect(find('[data-test=circle-photo-image]') !== null).toBe(accepted)
    expect(toastMessages(toasts).includes('La photo du cercle est trop volumineuse (max 5 Mo)')).toBe(!accepted)
  })

  it('uploads a photo picked alone without touching the other fields', async () => {
    const toasts = spyOnToasts()
    await openPage()
    const file = await pickPhoto()
    await save()
    expect(families.updateSettings).not.toHaveBeenCalled()
    expect(families.uploadPhoto).toHaveBeenCalledWith(file)
    expect(find('[data-test=circle-photo-image]')!.getAttribute('src')).toBe('/files/new.png')
    expect(toastMessages(toasts)).toContain('Modifications enregistrées')
    expect(saveButton()).toBeNull()
  })

  it.each([
    ['a renamed circle', true, true],
    ['a circle whose only change was the photo', false, false],
  ])('after a storage refusal of the photo, %s says that the rest was saved: %s', async (_case, rename, partial) => {
    const toasts = spyOnToasts()
    await openPage()
    families.uploadPhoto.mockRejectedValueOnce(Object.assign(new Error('403'), { handledByQuota: true, response: { status: 403, data: {} } }))
    if (rename) await typeName('Famille Martin')
    await pickPhoto()
    await save()
    expect(families.updateSettings).toHaveBeenCalledTimes(rename ? 1 : 0)
    expect(useUiStore().hasPartialSuccess).toBe(partial)
    expect(toasts.mock.calls.filter(([options]) => (options as { type: string }).type === 'negative')).toEqual([])
    expect(find('[data-test=circle-photo-cancel]')).not.toBeNull()
    expect(saveButton()).not.toBeNull()
  })

  it('removes the photo after the confirmation', async () => {
    await openPage(me(), { ...circle, photo_url: '/files/old.png' })
    find('[data-test=circle-photo-delete]')!.click()
    await flushPromises()
    const buttons = document.body.querySelectorAll<HTMLElement>('.q-dialog .q-card__actions .q-btn')
    buttons[buttons.length - 1]!.click()
    await flushPromises()
    expect(families.deletePhoto).toHaveBeenCalled()
    expect(find('[data-test=circle-photo-image]')).toBeNull()
    expect(find('[data-test=circle-photo-delete]')).toBeNull()
  })
})

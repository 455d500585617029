import { flushPromises, mount } from '@vue/test-utils'
import { ApiRequestError as AxiosError } from '@/core/api/http'
import { Notify } from 'quasar'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiWrite } from '@/core/services/request'
import type { Contact } from '@/core/services/types/contacts'
import { find } from '@/core/testing/pageHarness'
import { createTestPinia } from '@/core/testing/pinia'
import { useContactsStore } from '../../stores/contactsStore'
import ContactFormDialog from './ContactFormDialog.vue'

vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: vi.fn() } }))

const stored: Contact = {
  id: 4, first_name: 'Léa', last_name: 'Roux', visibility: 'family', is_favorite: false,
  details: [{ id: 11, type: 'phone', label: 'mobile', value: '06 00' }, { id: 12, type: 'email', label: null, value: 'lea@ex.fr' }],
  addresses: [{ id: 21, address_line_1: '1 rue', city: 'Lyon', latitude: 0, longitude: 4.8 }],
}

async function openForm(contact: Contact | null) {
  const wrapper = mount(ContactFormDialog, { props: { modelValue: true, contact }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

function type(selector: string, value: string): void {
  const input = find(selector) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
}

async function save(): Promise<void> {
  find('[data-test=app-sheet-primary]')?.click()
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('contact form dialog', () => {
  it('an edit of one phone value sends that detail alone, then the contact', async () => {
    const store = useContactsStore()
    const parts: string[] = []
    vi.spyOn(store, 'sendContactPart').mockImplementation(async (request: ApiWrite) => (parts.push(`${request.method} ${request.path} ${JSON.stringify(request.body)}`), {} as never))
    const update = vi.spyOn(store, 'updateContact').mockResolvedValue({ ...stored })
    const wrapper = await openForm(stored)
    type('[data-test=contact-detail-value]', '07 11')
    await flushPromises()
    await save()
    expect(parts).toEqual(['put /api/contact-details/11 {"type":"phone","label":"mobile","value":"07 11"}'])
    expect(update).toHaveBeenCalledWith(4, { first_name: 'Léa', last_name: 'Roux', nickname: null, note: null, contact_category_id: null, visibility: 'family', is_favorite: false })
    expect(wrapper.emitted('saved')).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([false])
  })

  it('a creation sends one request holding its details and addresses, and an empty first name blocks it', async () => {
    const store = useContactsStore()
    const add = vi.spyOn(store, 'addContact').mockResolvedValue({ id: 9, first_name: 'Paul' })
    const part = vi.spyOn(store, 'sendContactPart')
    await openForm(null)
    await save()
    expect(add).not.toHaveBeenCalled()
    type('[data-test=contact-first-name]', 'Paul')
    find('[data-test=contact-add-detail]')?.click()
    await flushPromises()
    type('[data-test=contact-detail-value]', '06 12')
    await flushPromises()
    await save()
    expect(add).toHaveBeenCalledWith(expect.objectContaining({ first_name: 'Paul', details: [{ type: 'phone', label: '', value: '06 12' }], addresses: [] }))
    expect(part).not.toHaveBeenCalled()
  })

  it('a refused save keeps the dialog open with the server’s messages under the fields', async () => {
    const store = useContactsStore()
    const failure = new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, null, { status: 422, data: { message: 'Invalide', errors: { first_name: ['Le prénom est trop long.'] } } } as never)
    vi.spyOn(store, 'sendContactPart').mockResolvedValue({} as never)
    vi.spyOn(store, 'updateContact').mockRejectedValue(failure)
    const wrapper = await openForm(stored)
    await save()
    expect(document.body.textContent).toContain('Le prénom est trop long.')
    expect(wrapper.emitted('saved')).toBeUndefined()
    expect(vi.mocked(Notify.create)).toHaveBeenCalledWith(expect.objectContaining({ type: 'warning', message: 'Veuillez corriger les erreurs indiquées.' }))
  })
})

import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFamilyStore } from '@/accounts'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser, FamilyMember } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { find, spyOnToasts } from '@/core/testing/pageHarness'
import { useListsStore, type List, type ListItem } from '../stores/listsStore'
import fr from '@/core/i18n/fr-FR/lists'
import ListCreationSheet from './ListCreationSheet.vue'
import ListHelpSheet from './ListHelpSheet.vue'
import ListItemDetailDialog from './ListItemDetailDialog.vue'

const members = [{ id: 101, user_id: 1, name: 'Moi' }, { id: 102, user_id: 2, name: 'Léa' }] as FamilyMember[]
const todo: List = { id: 5, name: 'À faire', type: 'todo', visibility: 'family' }
const grocery: List = { id: 6, name: 'Courses', type: 'grocery', visibility: 'family' }

function type(selector: string, value: string): void {
  const field = find(selector) as HTMLInputElement
  field.value = value
  field.dispatchEvent(new Event('input'))
}

const click = (selector: string) => find(selector)?.click()

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  useAuthStore().user = { id: 1, name: 'Moi', permissions: ['list.view', 'list.edit'], role: { code: 'MEMBER', is_system: true } } as unknown as AuthUser
  useFamilyStore().members = members
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('creation sheet', () => {
  it('a title of spaces sends nothing and says a title is needed; two quick sends make one item and the sheet stays open, emptied', async () => {
    const store = useListsStore()
    let settle: (item: ListItem) => void = () => undefined
    const create = vi.spyOn(store, 'createItem').mockImplementation(() => new Promise((resolve) => (settle = resolve)))
    const wrapper = mount(ListCreationSheet, { props: { modelValue: true, listType: 'todo', listId: 5, list: todo }, attachTo: document.body })
    await flushPromises()
    type('textarea[data-test=list-creation-title]', '   ')
    await flushPromises()
    click('[data-test=list-creation-send]')
    await flushPromises()
    expect(create).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('Un titre est nécessaire')

    type('textarea[data-test=list-creation-title]', ' Sortir les poubelles ')
    await flushPromises()
    click('[data-test=list-creation-send]')
    click('[data-test=list-creation-send]')
    settle({ id: 1, title: 'Sortir les poubelles' })
    await flushPromises()
    expect(create).toHaveBeenCalledTimes(1)
    expect(create).toHaveBeenCalledWith(5, { title: 'Sortir les poubelles', assigned_user_ids: [], comment: null, due_date: null })
    expect((find('textarea[data-test=list-creation-title]') as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('item detail sheet', () => {
  async function openDetail(item: ListItem, list: List) {
    const wrapper = mount(ListItemDetailDialog, { props: { modelValue: false, item, listType: list.type, list }, attachTo: document.body })
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    return wrapper
  }

  it('steps a quantity of 3 down to 1, then sends one change 600 ms after the last tap', async () => {
    vi.useFakeTimers()
    const wrapper = await openDetail({ id: 9, list_id: 6, title: 'Œufs', quantity: '3' }, grocery)
    click('[data-test=item-detail-minus]')
    click('[data-test=item-detail-minus]')
    await flushPromises()
    expect(find('[data-test=item-detail-quantity]')?.textContent?.trim()).toBe('1')
    expect(find('[data-test=item-detail-minus]')?.hasAttribute('disabled')).toBe(true)
    vi.advanceTimersByTime(599)
    expect(wrapper.emitted('save')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('save')).toEqual([[9, { quantity: '1' }]])
  })

  it('a quantity in words shows as text without a stepper; a step then closing sends nothing', async () => {
    vi.useFakeTimers()
    const words = await openDetail({ id: 9, list_id: 6, title: 'Farine', quantity: '2 kg' }, grocery)
    expect(find('[data-test=item-detail-stepper]')).toBeNull()
    expect(find('[data-test=item-detail-quantity]')?.textContent?.trim()).toBe('2 kg')
    words.unmount()
    document.body.innerHTML = ''
    const plain = await openDetail({ id: 10, list_id: 6, title: 'Lait', quantity: '' }, grocery)
    click('[data-test=item-detail-plus]')
    await plain.setProps({ modelValue: false })
    vi.advanceTimersByTime(1000)
    expect(plain.emitted('save')).toBeUndefined()
  })

  it('clearing the due date sends null as a plain body; removing the photo sends a form whose emptied fields are empty texts, so they clear', async () => {
    const store = useListsStore()
    const update = vi.spyOn(store, 'updateItem').mockResolvedValue(undefined)
    await openDetail({ id: 9, list_id: 5, title: 'Vidange', due_date: '2026-01-10', family_product_id: 4, family_product: { image_url: '/api/files/a.png' } }, todo)
    click('[data-test=item-detail-edit]')
    await flushPromises()
    click('[data-test=item-detail-due-clear]')
    await flushPromises()
    click('[data-test=item-detail-save]')
    await flushPromises()
    expect(update).toHaveBeenLastCalledWith(5, 9, { title: 'Vidange', quantity: null, assigned_user_ids: [], due_date: null, comment: null })

    click('[data-test=item-detail-edit]')
    await flushPromises()
    ;(find('[data-test=item-detail] [data-test=image-picker-delete]') as HTMLElement)?.click()
    await flushPromises()
    click('[data-test=item-detail-save]')
    await flushPromises()
    const form = update.mock.lastCall?.[2] as FormData
    expect(form).toBeInstanceOf(FormData)
    expect([...form.entries()]).toEqual([
      ['title', 'Vidange'], ['quantity', ''], ['assigned_user_ids', '[]'], ['due_date', ''], ['comment', ''], ['image', 'null'],
    ])
  })

  it('refuses a photo change offline with a message, sending nothing', async () => {
    const store = useListsStore()
    const update = vi.spyOn(store, 'updateItem')
    const toasts = spyOnToasts()
    window.dispatchEvent(new Event('offline'))
    await openDetail({ id: 9, list_id: 6, title: 'Riz', product_id: 3, product: { image_url: '/api/files/b.png' } }, grocery)
    click('[data-test=item-detail-edit]')
    await flushPromises()
    ;(find('[data-test=item-detail] [data-test=image-picker-delete]') as HTMLElement)?.click()
    await flushPromises()
    click('[data-test=item-detail-save]')
    await flushPromises()
    expect(update).not.toHaveBeenCalled()
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('La photo ne peut pas être enregistrée hors ligne') }))
    window.dispatchEvent(new Event('online'))
  })
})

describe('help sheet of a grocery list', () => {
  it('names the controls as they are labelled: "Vider" for the bought items, the swipe to stock, no "Box" button', async () => {
    const wrapper = mount(ListHelpSheet, { props: { listType: 'grocery', modelValue: true }, attachTo: document.body })
    await flushPromises()
    const text = document.body.textContent ?? ''
    expect(text).toContain(`"${fr.actions.clear_short_grocery}"`)
    expect(text).toContain(`"${fr.actions.add_to_stock}"`)
    expect(text).not.toMatch(/"Box"|"Nettoyer"/)
    // The scanner is offered by the mobile app only, and the help says so.
    expect(text).toContain("dans l'application mobile, le scanner")
    wrapper.unmount()
  })
})

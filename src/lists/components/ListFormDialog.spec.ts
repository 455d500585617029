import { flushPromises, mount, enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFamilyStore } from '@/accounts'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser, FamilyMember } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { find } from '@/core/testing/pageHarness'
import { useListsStore, type List } from '../stores/listsStore'
import ListFormDialog from './ListFormDialog.vue'

const members = [
  { id: 101, user_id: 1, name: 'Moi' },
  { id: 102, user_id: 2, name: 'Léa' },
  { id: 103, user_id: 3, name: 'Tom' },
] as FamilyMember[]

function signIn(permissions: string[]): void {
  useAuthStore().user = { id: 1, name: 'Moi', permissions, role: { code: 'MEMBER', is_system: true } } as unknown as AuthUser
  useFamilyStore().members = members
}

async function openForm(list: List | null = null) {
  const wrapper = mount(ListFormDialog, { props: { modelValue: true, list }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

function click(selector: string): void {
  find(selector)?.click()
}

const customList = (fields: Partial<List>): List => ({ id: 9, name: 'Courses du marché', type: 'custom', is_system: false, ...fields })

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  signIn(['list.view', 'list.create', 'list.edit'])
})

// Unmounted after each case: the dialog's timers go with it instead of outliving the file's DOM.
enableAutoUnmount(afterEach)

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('list form dialog', () => {
  it('a new list goes out shared with the family, every other member named, in sage green', async () => {
    const store = useListsStore()
    const create = vi.spyOn(store, 'createList').mockResolvedValue(customList({}))
    const wrapper = await openForm()
    const input = find('[data-test=list-form] input') as HTMLInputElement
    input.value = 'Brocante'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    click('[data-test=list-form-save]')
    await flushPromises()
    expect(create).toHaveBeenCalledWith({ name: 'Brocante', shared_with: ['2', '3'], color: '#9CAF88', visibility: 'family' })
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([false])
  })

  it.each([
    ['a private list sends nobody', customList({ visibility: 'private', users: [] }), []],
    ['a family list sends every other member, whatever was chosen before', customList({ visibility: 'family', users: [{ id: 2 }] }), ['2', '3']],
    ['a custom list sends its chosen members', customList({ visibility: 'custom', users: [{ id: 3, user_id: 3 }, 1] }), ['3']],
    ["another member's custom list keeps the signed-in member chosen", customList({ visibility: 'custom', owner_user_id: 2, users: [{ id: 1 }, { id: 3 }] }), ['1', '3']],
    ["another member's family list sends every member but its owner", customList({ visibility: 'family', owner_user_id: 2, users: [] }), ['1', '3']],
  ])('editing: %s', async (_case, list, sharedWith) => {
    const update = vi.spyOn(useListsStore(), 'updateList').mockResolvedValue(list)
    await openForm(list)
    click('[data-test=list-form-save]')
    await flushPromises()
    expect(update).toHaveBeenCalledWith(9, expect.objectContaining({ shared_with: sharedWith, visibility: list.visibility }))
  })

  it('a colour outside the palette opens with the picker shown and the custom swatch chosen', async () => {
    await openForm(customList({ color: '#123456', visibility: 'family' }))
    expect(find('[data-test=list-form] [data-test=color-picker]')).not.toBeNull()
    expect(find('[data-test=list-form-swatch-custom]')?.getAttribute('aria-pressed')).toBe('true')
    expect(find('[data-test=list-form-swatch-9caf88]')?.getAttribute('aria-pressed')).toBe('false')
  })

  it.each([
    ['a custom list, with the edit right', customList({}), ['list.edit'], true],
    ['a system list', { ...customList({}), type: 'grocery', is_system: true } as List, ['list.edit'], false],
    ['a custom list, without the edit right', customList({}), ['list.view'], false],
  ])('the danger zone follows the rights and the kind of list: %s', async (_case, list, permissions, shown) => {
    signIn(permissions)
    await openForm(list)
    expect(find('[data-test=list-form-delete]') !== null).toBe(shown)
  })

  it('an empty name stops with a warning and sends nothing', async () => {
    const create = vi.spyOn(useListsStore(), 'createList')
    await openForm()
    click('[data-test=list-form-save]')
    await flushPromises()
    expect(create).not.toHaveBeenCalled()
  })
})

import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFamilyStore } from '@/accounts'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser, FamilyMember } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { find, mountPage, text } from '@/core/testing/pageHarness'
import { useUiStore } from '@/core/ui/uiStore'
import ListsDashboardRow from '../components/ListsDashboardRow.vue'
import { useListsStore, type List } from '../stores/listsStore'
import ListsDashboardPage from './ListsDashboardPage.vue'

const grocery: List = { id: 1, name: 'Courses', type: 'grocery', is_system: true, items_count: 3, completed_items_count: 1 }
const todo: List = { id: 2, name: 'À faire', type: 'todo', is_system: true, items_count: 0 }

function signIn(permissions: string[]): void {
  useAuthStore().user = { id: 1, name: 'Moi', permissions, role: { code: 'MEMBER', is_system: true }, onboarding_metadata: { lists: true } } as unknown as AuthUser
  useFamilyStore().members = [{ id: 1, user_id: 1, name: 'Moi' }] as FamilyMember[]
}

/** The page with the lists the next load answers. */
async function openDashboard(answer: List[]) {
  const store = useListsStore()
  vi.spyOn(store, 'fetchLists').mockImplementation(async () => {
    store.lists = answer
    return { data: answer }
  })
  return mountPage(ListsDashboardPage, '/lists')
}

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  signIn(['list.view', 'list.create', 'list.edit'])
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('lists dashboard page', () => {
  it('a pending to-do shortcut opens the to-do list once loaded and clears the action; without that list it stays pending', async () => {
    useUiStore().setAddAction('open_todo_list')
    const missing = await openDashboard([grocery])
    expect(useUiStore().addAction).toBe('open_todo_list')
    expect(missing.router.currentRoute.value.path).toBe('/lists')
    missing.wrapper.unmount()

    const found = await openDashboard([grocery, todo])
    expect(useUiStore().addAction).toBeNull()
    expect(found.router.currentRoute.value.path).toBe('/lists/2')
  })

  it('system cards read their remaining items in the singular up to one', async () => {
    await openDashboard([grocery, todo])
    expect(text('[data-test=lists-system-grocery] [data-test=lists-system-remaining]')).toBe('2 éléments')
    expect(text('[data-test=lists-system-todo] [data-test=lists-system-remaining]')).toBe('0 élément')
  })

  it('without the right to create, no add button, no floating add button and no "Créer une liste"', async () => {
    signIn(['list.view'])
    await openDashboard([grocery, todo])
    expect(text('[data-test=lists-custom-empty]')).toContain('Aucune liste personnalisée')
    expect([find('[data-test=lists-custom-add]'), find('[data-test=floating-nav-add]'), find('[data-test=lists-custom-create]')]).toEqual([null, null, null])
  })
})

describe('lists dashboard row', () => {
  const list: List = { id: 5, name: 'Valise', type: 'custom', visibility: 'private' }
  const progress = { completed: 3, total: 5, remaining: 2, progress: 60, overdue: 1 }

  it.each([
    [true, 1],
    [false, 0],
  ])('with the edit right %s, a long press and a right click open the form %i times each', async (canEdit, times) => {
    vi.useFakeTimers()
    const row = mount(ListsDashboardRow, { props: { list, progress, canEdit } })
    await row.trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(500)
    await row.trigger('pointerup')
    await row.trigger('contextmenu')
    expect(row.emitted('edit') ?? []).toHaveLength(times * 2)
    vi.useRealTimers()
  })

  it('shows the caption, the bar, the overdue badge and the lock of a private list', () => {
    const row = mount(ListsDashboardRow, { props: { list, progress, canEdit: false } })
    expect(row.get('[data-test=lists-custom-caption]').text()).toBe('3/5 faits')
    expect(row.get('[data-test=lists-custom-bar]').attributes('style')).toContain('width: 60%')
    expect(row.get('[data-test=lists-custom-overdue]').text()).toContain('1')
    expect(row.find('[data-test=lists-custom-lock]').exists()).toBe(true)
  })
})

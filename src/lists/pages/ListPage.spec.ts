import { flushPromises, mount } from '@vue/test-utils'
import { QLayout, QPageContainer } from 'quasar'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFamilyStore } from '@/accounts'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser, FamilyMember } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { find } from '@/core/testing/pageHarness'
import { useListsStore, type List, type ListItem } from '../stores/listsStore'
import { useStockStore } from '@/stock'
import ListPage from './ListPage.vue'

const celebrate = vi.hoisted(() => vi.fn())
vi.mock('../composables/useSuccessCelebration', () => ({ useSuccessCelebration: () => ({ triggerSuccessCelebration: celebrate }) }))

function signIn(permissions: string[]): void {
  useAuthStore().user = { id: 1, name: 'Moi', permissions, role: { code: 'MEMBER', is_system: true } } as unknown as AuthUser
  useFamilyStore().members = [{ id: 1, user_id: 1, name: 'Moi' }] as FamilyMember[]
}

async function openList(items: ListItem[], type: List['type'] = 'todo') {
  const store = useListsStore()
  store.lists = [{ id: 4, name: 'Liste', type, items }]
  vi.spyOn(store, 'fetchLists').mockResolvedValue({ data: store.lists })
  vi.spyOn(store, 'fetchListItems').mockResolvedValue(undefined)
  const update = vi.spyOn(store, 'updateItem').mockResolvedValue(undefined)
  vi.spyOn(useStockStore(), 'fetchStorages').mockResolvedValue([])
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/lists/:id', component: ListPage }, { path: '/:other(.*)*', component: { render: () => null } }] })
  await router.push('/lists/4')
  const Shell = defineComponent({ render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(RouterView))) })
  mount(Shell, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { update }
}

const checks = () => [...document.querySelectorAll<HTMLElement>('[data-test=list-items] [data-test=list-item-check]')]

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  celebrate.mockReset()
  signIn(['list.view', 'list.edit'])
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('list page', () => {
  it('celebrates when the last open item is completed, not while others remain', async () => {
    const { update } = await openList([{ id: 1, title: 'Un' }, { id: 2, title: 'Deux' }])
    checks()[0].click()
    await flushPromises()
    expect(update).toHaveBeenCalledWith('4', 1, expect.objectContaining({ is_completed: true, completed_at: expect.any(String) }))
    expect(celebrate).not.toHaveBeenCalled()
    useListsStore().lists[0].items![0].is_completed = true
    await flushPromises()
    checks()[0].click()
    await flushPromises()
    expect(celebrate).toHaveBeenCalledTimes(1)
  })

  it('without the right to edit, shows no menu, search bar nor add button, and the check changes nothing', async () => {
    signIn(['list.view'])
    const { update } = await openList([{ id: 1, title: 'Lait' }], 'grocery')
    expect(find('[data-test=list-page-menu]')).toBeNull()
    expect(find('[data-test=smart-search]')).toBeNull()
    expect(find('[data-test=floating-nav-add]')).toBeNull()
    checks()[0].click()
    await flushPromises()
    expect(update).not.toHaveBeenCalled()
  })

  it('says the list cannot be found once nothing loads', async () => {
    await openList([])
    useListsStore().lists = []
    await flushPromises()
    expect(find('[data-test=list-page-not-found]')?.textContent).toContain('Liste introuvable')
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { notificationService } from '@/core/push/pushService'
import { NOTIFICATION_HISTORY_KEY, useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import MainLayout from '@/shell/layouts/MainLayout.vue'
import { useNotificationCenter } from '@/shell/composables/useNotificationCenter'

const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), request: vi.fn() }))
vi.mock('@/core/api/client', () => ({ api }))

let wrapper: VueWrapper | undefined
const find = (selector: string) => document.body.querySelector<HTMLElement>(selector)

async function openLayout() {
  createTestPinia()
  const auth = useAuthStore()
  auth.setUser({ id: 7, name: 'Camille', email: 'c@kinloft.test', active_family_id: 1, active_family: { id: 1, name: 'Famille Demo' } })
  auth.setToken('token')
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', component: MainLayout, children: [{ path: '', name: 'home', component: { render: () => h('h1', 'Accueil') } }] },
      { path: '/login', name: 'login', component: { render: () => null } },
    ],
  })
  await router.push('/dashboard')
  wrapper = mount(RouterView, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  api.get.mockReset().mockImplementation((url: string) =>
    Promise.resolve({ data: url === '/api/invitations/received' ? { invitations: [{ id: 3, inviter: { name: 'Paul' }, family: { name: 'Les Durand' } }] } : {} }),
  )
  api.post.mockReset().mockResolvedValue({ data: {} })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('notification centre in the layout', () => {
  it('loads the history and the invitations on mount and shows the bell with their count', async () => {
    localStorage.setItem(NOTIFICATION_HISTORY_KEY, JSON.stringify([{ id: 'a', title: 'Lait', body: '', type: 'list_item_added', timestamp: new Date().toISOString(), read: false, data: {} }]))
    await openLayout()
    expect(api.get).toHaveBeenCalledWith('/api/invitations/received')
    expect(find('[data-test=header-bell-slot] [data-test=header-bell]')).not.toBeNull()
    expect(find('[data-test=header-bell-badge]')!.textContent?.trim()).toBe('2')
  })

  it('listens to push messages while mounted only, one listener across mounts', async () => {
    const on = vi.spyOn(notificationService, 'on')
    const off = vi.spyOn(notificationService, 'off')
    await openLayout()
    expect(on).toHaveBeenCalledTimes(1)
    wrapper!.unmount()
    wrapper = undefined
    expect(off).toHaveBeenCalledWith(on.mock.calls[0][0])

    await openLayout()
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    notificationService.notifyListeners({ title: 'Un', data: { id: 'one', type: 'default' } }, false)
    expect(useNotificationCenter().notificationsHistory.value.map((entry) => entry.id)).toEqual(['one'])
    expect(log.mock.calls.filter(([tag, what]) => tag === '[Push Notification]' && what === 'Received:')).toHaveLength(1)
  })
})

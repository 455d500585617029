import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { notificationService } from '@/core/push/pushService'
import { NOTIFICATION_HISTORY_KEY, useAuthStore } from '@/core/session/authStore'
import type { AuthUser } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { useNotificationCenter } from './useNotificationCenter'

const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), request: vi.fn() }))
vi.mock('@/core/api/client', () => ({ api }))
const reload = vi.hoisted(() => ({ reloadPage: vi.fn(), loadPageAt: vi.fn() }))
vi.mock('./pageReload', () => reload)
// The plugin's `create` only exists once Quasar is installed in an application.
const create = vi.hoisted(() => vi.fn())
vi.mock('quasar', async (original) => ({ ...(await original<typeof import('quasar')>()), Notify: { create } }))

const USER: AuthUser = { id: 7, name: 'Camille Martin', email: 'camille@kinloft.test', active_family_id: 1 }
const INVITATION = { id: 31, inviter: { name: 'Paul' }, family: { id: 5, name: 'Les Durand' } }

let wrapper: VueWrapper | undefined
let router: Router

/** The centre as a component's set-up sees it, with that component's router. */
async function centre() {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', component: { render: () => null } },
      { path: '/:other(.*)*', component: { render: () => null } },
    ],
  })
  await router.push('/dashboard')
  let result!: ReturnType<typeof useNotificationCenter>
  wrapper = mount(defineComponent({ setup: () => ((result = useNotificationCenter()), () => h('div')) }), {
    global: { plugins: [router] },
  })
  return result
}

const stored = () => JSON.parse(localStorage.getItem(NOTIFICATION_HISTORY_KEY) ?? 'null')
const message = (id: string, type = 'list_item_added', fields = {}) => ({ title: `Titre ${id}`, body: 'Corps', data: { id, type, ...fields } })
const toasts = () => create.mock.calls.map(([options]) => options as Record<string, unknown>)

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  const auth = useAuthStore()
  auth.setUser(USER)
  auth.setToken('token')
  api.get.mockReset().mockResolvedValue({ data: { invitations: [] } })
  api.post.mockReset().mockResolvedValue({ data: {} })
  reload.reloadPage.mockReset()
  reload.loadPageAt.mockReset()
  create.mockReset()
  const { loadNotificationsHistory, pendingInvitations, removeNotificationListener } = useNotificationCenter()
  // Key missing: the history of the previous test goes.
  loadNotificationsHistory()
  pendingInvitations.value = []
  removeNotificationListener()
})

afterEach(() => {
  useNotificationCenter().removeNotificationListener()
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('notification history', () => {
  it('puts new messages first, keeps the 20 newest, skips a known id and saves each change', () => {
    const { addNotificationToHistory, notificationsHistory } = useNotificationCenter()
    for (let n = 1; n <= 21; n++) addNotificationToHistory(message(`n${n}`))
    addNotificationToHistory(message('n15'))

    expect(notificationsHistory.value).toHaveLength(20)
    expect(notificationsHistory.value[0]).toMatchObject({ id: 'n21', title: 'Titre n21', read: false })
    expect(notificationsHistory.value.at(-1)!.id).toBe('n2')
    expect(stored().map((entry: { id: string }) => entry.id)).toEqual(notificationsHistory.value.map((entry) => entry.id))
  })

  it('marks every entry read, saving only when one changed, and clears to an empty stored list', () => {
    const { addNotificationToHistory, markAllNotificationsAsRead, clearNotificationsHistory, totalBadgeCount } = useNotificationCenter()
    addNotificationToHistory(message('a'))
    addNotificationToHistory(message('b'))
    expect(totalBadgeCount.value).toBe(2)
    const setItem = vi.spyOn(localStorage, 'setItem')
    markAllNotificationsAsRead()
    markAllNotificationsAsRead()
    expect(setItem).toHaveBeenCalledTimes(1)
    expect(totalBadgeCount.value).toBe(0)
    expect(stored().every((entry: { read: boolean }) => entry.read)).toBe(true)

    clearNotificationsHistory()
    expect(stored()).toEqual([])
  })

  it('restores the stored history, and keeps the one in memory when the stored text is not JSON', () => {
    const { addNotificationToHistory, loadNotificationsHistory, notificationsHistory } = useNotificationCenter()
    localStorage.setItem(NOTIFICATION_HISTORY_KEY, JSON.stringify([{ id: 'old', title: 'Ancienne', read: true }]))
    loadNotificationsHistory()
    expect(notificationsHistory.value.map((entry) => entry.id)).toEqual(['old'])

    addNotificationToHistory(message('new'))
    localStorage.setItem(NOTIFICATION_HISTORY_KEY, '{pas du json')
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    loadNotificationsHistory()
    expect(log).toHaveBeenCalledWith('Error loading notifications history:', expect.any(SyntaxError))
    expect(notificationsHistory.value.map((entry) => entry.id)).toEqual(['new', 'old'])
  })

  it('after a sign-out the next account starts with an empty history and no invitations of the previous one', async () => {
    const center = useNotificationCenter()
    api.get.mockResolvedValueOnce({ data: { invitations: [INVITATION] } })
    await center.fetchInvitations()
    center.addNotificationToHistory(message('private', 'vault_document_added'))

    useAuthStore().logout()
    expect(localStorage.getItem(NOTIFICATION_HISTORY_KEY)).toBeNull()
    const auth = useAuthStore()
    auth.setUser({ ...USER, id: 8, name: 'Julie Martin' })
    auth.setToken('other-token')

    // What the layout does when it mounts for the next account.
    center.loadNotificationsHistory()
    let answer!: (value: unknown) => void
    api.get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const loading = center.fetchInvitations()
    expect(center.notificationsHistory.value).toEqual([])
    expect(center.pendingInvitations.value).toEqual([])
    expect(center.totalBadgeCount.value).toBe(0)
    answer({ data: { invitations: [] } })
    await loading
  })
})

describe('invitations', () => {
  it('loads the received invitations only while signed in', async () => {
    const { fetchInvitations, pendingInvitations, pendingInvitationsCount } = useNotificationCenter()
    api.get.mockResolvedValueOnce({ data: { invitations: [INVITATION] } })
    await fetchInvitations()
    expect(api.get).toHaveBeenCalledWith('/api/invitations/received')
    expect(pendingInvitations.value).toEqual([INVITATION])
    expect(pendingInvitationsCount.value).toBe(1)

    useAuthStore().setToken(null)
    await fetchInvitations()
    expect(api.get).toHaveBeenCalledTimes(1)
  })

  it('keeps the list when the load fails', async () => {
    const { fetchInvitations, pendingInvitations, invitationsLoading } = useNotificationCenter()
    pendingInvitations.value = [INVITATION]
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    api.get.mockRejectedValueOnce(new Error('500'))
    await fetchInvitations()
    expect(pendingInvitations.value).toEqual([INVITATION])
    expect(invitationsLoading.value).toBe(false)
  })

  it('accepting joins, reloads the invitations and the circles, then the whole page', async () => {
    const { acceptInvitation } = useNotificationCenter()
    const loadFamilies = vi.fn().mockResolvedValue([])
    await expect(acceptInvitation(INVITATION, loadFamilies)).resolves.toBe(true)
    expect(api.post).toHaveBeenCalledWith('/api/invitations/31/accept')
    expect(api.get).toHaveBeenCalledWith('/api/invitations/received')
    expect(loadFamilies).toHaveBeenCalledTimes(1)
    expect(reload.reloadPage).toHaveBeenCalledTimes(1)
  })

  it('accepting without an active circle makes the joined circle active and opens the dashboard', async () => {
    const auth = useAuthStore()
    auth.setUser({ ...USER, active_family_id: null })
    api.post.mockImplementation(async (url: string) =>
      url === '/api/families/5/switch' ? { data: { user: { ...USER, active_family_id: 5 } } } : { data: {} },
    )
    const { acceptInvitation } = useNotificationCenter()
    await expect(acceptInvitation(INVITATION)).resolves.toBe(true)
    expect(api.post.mock.calls.map(([url]) => url)).toEqual(['/api/invitations/31/accept', '/api/families/5/switch'])
    expect(auth.user?.active_family_id).toBe(5)
    expect(reload.loadPageAt).toHaveBeenCalledWith('/dashboard')
    expect(reload.reloadPage).not.toHaveBeenCalled()
  })

  it('a refused acceptance says so and does not reload', async () => {
    const { acceptInvitation } = useNotificationCenter()
    api.post.mockRejectedValueOnce(new Error('500'))
    await expect(acceptInvitation(INVITATION)).resolves.toBe(false)
    expect(toasts()).toEqual([expect.objectContaining({ type: 'negative', message: "Erreur lors de l'acceptation" })])
    expect(reload.reloadPage).not.toHaveBeenCalled()
  })

  it('rejecting says "Invitation déclinée" and reloads the list; a failure says "Erreur lors du refus"', async () => {
    const { rejectInvitation } = useNotificationCenter()
    await rejectInvitation(INVITATION)
    expect(api.post).toHaveBeenCalledWith('/api/invitations/31/reject')
    expect(api.get).toHaveBeenCalledWith('/api/invitations/received')
    api.post.mockRejectedValueOnce(new Error('500'))
    await rejectInvitation(INVITATION)
    expect(toasts().map(({ type, message }) => [type, message])).toEqual([
      ['info', 'Invitation déclinée'],
      ['negative', 'Erreur lors du refus'],
    ])
    expect(api.get).toHaveBeenCalledTimes(1)
  })
})

describe('push listener', () => {
  it('adds a foreground message to the history and toasts it for 6 s, "Voir" routing it', async () => {
    vi.useFakeTimers()
    const { setupNotificationListener, notificationsHistory } = await centre()
    setupNotificationListener()
    notificationService.notifyListeners({ data: { id: 'r1', type: 'recipe_created', recipe_id: 8 } }, false)

    expect(notificationsHistory.value[0]).toMatchObject({ id: 'r1', title: 'Nouvelle notification', body: '', type: 'recipe_created' })
    const [toast] = toasts()
    expect(toast).toMatchObject({ message: 'Nouvelle notification', caption: '', timeout: 6000, position: 'top', icon: 'notifications' })
    const actions = toast.actions as Array<{ label?: string; handler?: () => void }>
    actions.find((action) => action.label === 'Voir')!.handler!()
    await vi.advanceTimersByTimeAsync(400)
    expect(router.currentRoute.value.fullPath).toBe('/recipes/8')
  })

  it('routes a tapped message 400 ms later without a toast', async () => {
    vi.useFakeTimers()
    const { setupNotificationListener } = await centre()
    setupNotificationListener()
    notificationService.notifyListeners({ title: 'Commentaire', data: { type: 'calendar_comment', event_id: 42 } }, true)
    await vi.advanceTimersByTimeAsync(399)
    expect(router.currentRoute.value.fullPath).toBe('/dashboard')
    await vi.advanceTimersByTimeAsync(1)
    expect(router.currentRoute.value.fullPath).toBe('/calendar?open_event=42')
    expect(toasts()).toEqual([])
  })

  it('routes a tap kept from a cold start as soon as the listener is set up', async () => {
    vi.useFakeTimers()
    notificationService.notifyListeners({ data: { type: 'vehicle_reminder' } }, true)
    const { setupNotificationListener, notificationsHistory } = await centre()
    setupNotificationListener()
    expect(notificationsHistory.value[0].type).toBe('vehicle_reminder')
    await vi.advanceTimersByTimeAsync(400)
    expect(router.currentRoute.value.fullPath).toBe('/vehicles')
  })

  it('refreshes the invitations on an invitation message, even in the foreground', async () => {
    const { setupNotificationListener } = await centre()
    setupNotificationListener()
    notificationService.notifyListeners({ title: 'Invitation', data: { type: 'invitation' } }, false)
    await flushPromises()
    expect(api.get).toHaveBeenCalledWith('/api/invitations/received')
  })

  it('a message whose type opens nothing stays on the page; a removed listener hears nothing', async () => {
    vi.useFakeTimers()
    const { setupNotificationListener, removeNotificationListener, notificationsHistory, handleNotificationClick } = await centre()
    setupNotificationListener()
    notificationService.notifyListeners({ data: { id: 'v', type: 'vault_document_added' } }, true)
    await vi.advanceTimersByTimeAsync(400)
    expect(router.currentRoute.value.fullPath).toBe('/dashboard')

    removeNotificationListener()
    notificationService.notifyListeners({ data: { id: 'late', type: 'invitation' } }, false)
    expect(notificationsHistory.value.map((entry) => entry.id)).toEqual(['v'])

    void handleNotificationClick('{"type":"baby_growth_added"}')
    await vi.advanceTimersByTimeAsync(400)
    expect(router.currentRoute.value.fullPath).toBe('/baby-loft/growth')
  })

  it('setting up twice keeps one listener', async () => {
    const { setupNotificationListener, notificationsHistory } = await centre()
    setupNotificationListener()
    setupNotificationListener()
    notificationService.notifyListeners({ data: { type: 'list_item_added' } }, false)
    expect(toasts()).toHaveLength(1)
    expect(notificationsHistory.value).toHaveLength(1)
  })
})

/*
 * Mounts the layout as the parent route of a small in-memory router and checks, through the page's
 * DOM and the calls received by a mocked HTTP client, how it starts, frames its pages, refreshes
 * and switches circles. `openLayout` signs a user in, navigates and mounts, leaving the result in
 * `wrapper` for the helpers and the clean-up, and the user in `me` for the mocked server. Elements
 * are looked up in `document.body` rather than in the wrapper, because Quasar draws menus and
 * dialogs outside the component that opens them.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { QPullToRefresh } from 'quasar'
import { h, Transition } from 'vue'
import { createRouter, createMemoryHistory, RouterView, type Router } from 'vue-router'
import { createTestPinia } from '@/core/testing/pinia'
import { isSwitchingFamily } from '@/accounts'
import { useFamilyStore } from '@/accounts'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser, Family } from '@/core/session/types'
import { useUiStore } from '@/core/ui/uiStore'
import { useGlobalRefresh } from '@/shared-ui/composables/useGlobalRefresh'
import MainLayout from './MainLayout.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory hands out has to be created by
 * `vi.hoisted`; a plain constant would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), request: vi.fn() }))
vi.mock('@/core/api/client', () => ({ api }))

/**
 * Circle 1 is the active one of `SIGNED_IN`; circle 2 is the one the switch answer in `beforeEach`
 * is written for.
 */
const CIRCLES: Family[] = [
  { id: 1, name: 'Famille Demo' },
  { id: 2, name: 'Grands-parents' },
]
const SIGNED_IN: AuthUser = {
  id: 7,
  name: 'Camille Martin',
  email: 'camille@kinloft.test',
  active_family_id: 1,
  active_family: { id: 1, name: 'Famille Demo' },
  role: { code: 'ADMIN', is_system: true },
}

const Page = (title: string) => ({ render: () => h('h1', title) })
let wrapper: VueWrapper | undefined
/** What the server answers for the signed-in user. */
let me: AuthUser = SIGNED_IN

/**
 * Compares the whole URL, so a longer path or a query string is not counted. The count starts at
 * zero in each test because `beforeEach` resets the mocks.
 */
function calls(method: typeof api.get, url: string): number {
  return method.mock.calls.filter(([called]) => called === url).length
}

/**
 * The pinia has to exist before `useAuthStore` is called, and `me` is set before the mount, so
 * that the refresh sent on mount answers with the same user as the store holds.
 */
async function openLayout(path: string, user: AuthUser = SIGNED_IN): Promise<Router> {
  me = user
  createTestPinia()
  const auth = useAuthStore()
  auth.setUser(user)
  auth.setToken('token')
  // The child paths start with a slash, so `/notes` is matched as it stands and not as
  // `/dashboard/notes`, yet still renders inside the layout. `/login` sits outside it.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/dashboard',
        component: MainLayout,
        children: [
          { path: '', name: 'home', component: Page('Tableau de bord') },
          { path: '/notes', name: 'notes', component: Page('Notes') },
          { path: '/notes/folder/:id', name: 'notes-folder', component: Page('Dossier') },
          { path: '/lists', name: 'lists', component: Page('Listes') },
          { path: '/lists/:id', name: 'list-detail', component: Page('Liste'), meta: { fullscreen: true } },
        ],
      },
      { path: '/login', name: 'login', component: Page('Connexion') },
    ],
  })
  // Navigating before the mount gives the first render its matched route: a memory history starts
  // at `/`, which no route here covers.
  await router.push(path)
  wrapper = mount(RouterView, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return router
}

const find = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const pull = () => wrapper!.findComponent(QPullToRefresh)

beforeEach(() => {
  localStorage.clear()
  // Unlisted URLs answer with an empty `data` object, so callers can still destructure the
  // response. `me` is read at each call, not when the mock is installed.
  api.get.mockReset().mockImplementation((url: string) => {
    if (url === '/api/families') return Promise.resolve({ data: { families: CIRCLES } })
    if (url === '/api/auth/me') return Promise.resolve({ data: { user: me, app_version: '2.4.0' } })
    return Promise.resolve({ data: {} })
  })
  api.post.mockReset().mockImplementation((url: string) => {
    if (url === '/api/families/2/switch') {
      return Promise.resolve({ data: { user: { ...SIGNED_IN, active_family_id: 2, active_family: { id: 2, name: 'Grands-parents' } } } })
    }
    return Promise.resolve({ data: {} })
  })
})

// The wrapper is unmounted before the body is emptied, so Vue removes its own nodes first. A
// refresh handler registered by a test is dropped too, or the test about a page without one could
// find it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  useGlobalRefresh().clearRefresh()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('MainLayout start of the signed-in run', () => {
  it('refreshes the user and loads the circles on mount, and the user again on each return to the page', async () => {
    await openLayout('/dashboard')
    expect(calls(api.get, '/api/auth/me')).toBe(1)
    expect(calls(api.get, '/api/families')).toBe(1)

    // The hidden event must add nothing: one request from the mount, none when hidden and one when
    // visible make the two expected below. A refresh on both events would make three.
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(calls(api.get, '/api/auth/me')).toBe(2)

    // The page still reports itself as visible here, so a listener left behind by the layout would
    // send a third request. Clearing `wrapper` keeps `afterEach` from unmounting it twice.
    wrapper!.unmount()
    wrapper = undefined
    document.dispatchEvent(new Event('visibilitychange'))
    expect(calls(api.get, '/api/auth/me')).toBe(2)
  })

  it('stays on one layout instance between signed-in pages', async () => {
    const router = await openLayout('/dashboard')
    const layout = find('[data-test=main-layout]')
    await router.push('/notes')
    await flushPromises()
    // Compares the DOM node itself: a layout mounted again would look the same but be another
    // node, and would ask for the user a second time.
    expect(find('[data-test=main-layout]')).toBe(layout)
    expect(calls(api.get, '/api/auth/me')).toBe(1)
  })
})

describe('MainLayout frame by page', () => {
  // `/lists` has pull-to-refresh disabled without carrying the `fullscreen` meta that `/lists/12`
  // has, so the two rows cover different routes with one outcome.
  it.each([
    ['/dashboard', true, false],
    ['/notes', false, false],
    ['/lists', false, true],
    ['/lists/12', false, true],
  ])('%s: header %s, pull-to-refresh disabled %s', async (path, header, pullDisabled) => {
    await openLayout(path)
    expect(find('[data-test=main-header]') !== null).toBe(header)
    expect(pull().props('disable')).toBe(pullDisabled)
  })

  it('animates forward into a deeper page and back to the dashboard', async () => {
    const router = await openLayout('/dashboard')
    // Transition is typed as a functional component, which test-utils wraps as a DOM node.
    const name = () => (wrapper!.findComponent(Transition) as unknown as { props: () => Record<string, unknown> }).props().name
    // The steps cover more than depth: `/notes/folder/3` to `/notes` goes up and is a move back,
    // while `/notes` to `/lists` stays on one level and still counts as forward.
    await router.push('/notes/folder/3')
    expect(name()).toBe('page-forward')
    await router.push('/notes')
    expect(name()).toBe('page-back')
    await router.push('/lists')
    expect(name()).toBe('page-forward')
    await router.push('/dashboard')
    expect(name()).toBe('page-back')
  })
})

describe('MainLayout pull-to-refresh', () => {
  it('runs the handler the page registered, then ends the gesture', async () => {
    await openLayout('/notes')
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    const handler = vi.fn().mockResolvedValue(undefined)
    useGlobalRefresh().registerRefresh(handler)
    const done = vi.fn()
    // The event is emitted by hand in place of a touch gesture. Its argument is the callback by
    // which QPullToRefresh learns that the refresh has ended.
    pull().vm.$emit('refresh', done)
    await flushPromises()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
  })

  it('reloads the page 600 ms later when the page registered none', async () => {
    await openLayout('/notes')
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    // The clock is faked before the event, so that the delay it starts is scheduled on it: nothing
    // at 599 ms, the reload at 600. `done` stays uncalled, as the page is about to be replaced.
    vi.useFakeTimers()
    const done = vi.fn()
    pull().vm.$emit('refresh', done)
    vi.advanceTimersByTime(599)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(done).not.toHaveBeenCalled()
  })
})

describe('MainLayout header', () => {
  async function openSwitcher() {
    find('[data-test=circle-switcher]')!.click()
    // The menu's code arrives on its first opening: a loaded machine takes longer to bring it than a tick.
    await vi.waitFor(() => expect(document.body.querySelector('[data-test=circle-switcher-menu] .q-item')).not.toBeNull(), { timeout: 5000 })
    await flushPromises()
    // The last item is cut off because it is not a circle: with two circles the menu holds three
    // items, and with none it holds one.
    return Array.from(document.body.querySelectorAll<HTMLElement>('[data-test=circle-switcher-menu] .q-item')).slice(0, -1)
  }

  it('lists the circles with the active one checked; choosing another switches under the overlay', async () => {
    await openLayout('/dashboard')
    expect(find('[data-test=circle-switcher-name]')!.textContent).toBe('Famille Demo')
    const options = await openSwitcher()
    expect(options.map((el) => el.querySelector('.q-item__section--main')?.textContent)).toEqual(['Famille Demo', 'Grands-parents'])
    expect(options.map((el) => el.querySelector('[data-test=circle-option-check]') !== null)).toEqual([true, false])

    // Faked only once the menu is open. The switch request settles at once, yet the overlay is
    // expected to stay until 350 ms have passed, which lets the test look at it in between.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    options[1].click()
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('/api/families/2/switch')
    expect(isSwitchingFamily.value).toBe(true)
    expect(find('[data-test=family-switch-overlay-name]')!.textContent?.trim()).toBe('Grands-parents')
    vi.advanceTimersByTime(350)
    await flushPromises()
    expect(isSwitchingFamily.value).toBe(false)
    expect(useAuthStore().user?.active_family_id).toBe(2)
  })

  it('does nothing when the active circle is chosen again', async () => {
    await openLayout('/dashboard')
    const options = await openSwitcher()
    options[0].click()
    await flushPromises()
    expect(api.post).not.toHaveBeenCalled()
    expect(isSwitchingFamily.value).toBe(false)
  })

  it('leads to the first-circle page when no circle is loaded', async () => {
    // Replaces the default answers before the mount, since the circles are loaded then. The next
    // `beforeEach` brings the defaults back.
    api.get.mockImplementation((url: string) =>
      Promise.resolve({ data: url === '/api/families' ? { families: [] } : { user: me } }),
    )
    const router = await openLayout('/dashboard')
    // Only this test navigates there, so the route is added just before the click that needs it.
    router.addRoute({ path: '/create-family', name: 'create-family', component: Page('Créer') })
    expect(useFamilyStore().families).toEqual([])
    await openSwitcher()
    find('[data-test=circle-create]')!.click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/create-family')
  })

  it('without an active circle shows the product and a sign-out button that ends the session', async () => {
    const router = await openLayout('/dashboard', { ...SIGNED_IN, active_family_id: null, active_family: null })
    // Set to true first, so that the false expected at the end has to come from signing out.
    useUiStore().showSettings = true
    expect(find('[data-test=circle-switcher]')).toBeNull()
    expect(find('[data-test=header-settings]')).toBeNull()
    expect(find('[data-test=header-product-name]')!.textContent).toBe('Kinloft')
    find('[data-test=header-logout]')!.click()
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('/api/auth/logout')
    expect(useAuthStore().token).toBeNull()
    expect(useUiStore().showSettings).toBe(false)
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('opens the settings dialog from the gear', async () => {
    await openLayout('/dashboard')
    find('[data-test=header-settings]')!.click()
    await flushPromises()
    expect(useUiStore().showSettings).toBe(true)
    // The dialog's code is fetched at its first opening.
    await vi.waitFor(() => expect(find('[data-test=settings-dialog]')).not.toBeNull())
  })
})

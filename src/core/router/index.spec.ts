/*
 * Checks when createAppRouter lets a navigation finish, using memory history, tiny route tables
 * and the real session store. Each load is a promise the test settles itself, so it can look at
 * the router while a navigation is held and again after release. The first group covers
 * preparation of session pages, the second covers routes added during a navigation.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import { createAppRouter } from './index'

const page = { render: () => null }
const routes = [
  { path: '/login', name: 'login', component: page },
  { path: '/create-family', name: 'create-family', component: page },
]

/**
 * The executor runs synchronously, so resolve is assigned before it is returned.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((ok) => (resolve = ok))
  return { promise, resolve }
}

beforeEach(() => setActivePinia(createPinia()))

describe('the app router before a page that needs a session', () => {
  it('enters it once what such pages need has loaded, and asks nothing of it for a signed-out page', async () => {
    const load = deferred()
    const prepareSessionPage = vi.fn(() => load.promise)
    const router = createAppRouter(routes, { history: createMemoryHistory(), session: () => useAuthStore(), prepareSessionPage })

    await router.push('/login')
    expect(router.currentRoute.value.name).toBe('login')
    expect(prepareSessionPage).not.toHaveBeenCalled()

    // A token is enough here: create-family lies outside the signed-in layout, so the guard does
    // not ask for an active circle.
    useAuthStore().$patch({ token: 'token' })
    const navigation = router.push('/create-family')
    await flushPromises()
    // No exact count, because the guard starts the load and the resolve step asks for it again.
    expect(prepareSessionPage).toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('login')

    load.resolve()
    await navigation
    expect(router.currentRoute.value.name).toBe('create-family')
  })

  it('asks nothing when a signed-out user is sent to sign in instead', async () => {
    const prepareSessionPage = vi.fn(() => Promise.resolve())
    const router = createAppRouter(routes, { history: createMemoryHistory(), session: () => useAuthStore(), prepareSessionPage })
    await router.push('/create-family')
    expect(router.currentRoute.value.name).toBe('login')
    expect(prepareSessionPage).not.toHaveBeenCalled()
  })
})

describe('the app router with routes that come later', () => {
  const withNotFound = [...routes, { path: '/:catchAll(.*)*', name: 'not-found', component: page }]

  it('a navigation that finds no page waits for them and lands on the page they bring; then not-found is not-found', async () => {
    useAuthStore().$patch({ token: 'token' })
    const later = deferred()
    const router = createAppRouter(withNotFound, {
      history: createMemoryHistory(),
      session: () => useAuthStore(),
      loadMoreRoutes: vi.fn(async () => {
        await later.promise
        // The second miss must answer false; true would restart the navigation to the unknown page
        // without end.
        if (router.hasRoute('notes')) return false
        router.addRoute({ path: '/notes/:id', name: 'notes', component: page })
        return true
      }),
    })
    const navigation = router.push('/notes/4')
    await flushPromises()
    // The router is held in its first guard, before not-found is accepted.
    expect(router.currentRoute.value.name).not.toBe('notes')
    later.resolve()
    await navigation
    expect(router.currentRoute.value).toMatchObject({ name: 'notes', params: { id: '4' } })

    await router.push('/nowhere')
    expect(router.currentRoute.value.name).toBe('not-found')
  })
})

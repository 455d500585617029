import { describe, it, expect, afterEach, beforeAll, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createRouter, createMemoryHistory, RouterView } from 'vue-router'
import { routes } from './routes'
import { resolveNavigation } from '@/core/router/guard'

// A signed-in member who may see lists only.
const auth = vi.hoisted(() => ({
  isAuthenticated: true,
  isSuperAdmin: false,
  activeFamilyBlocked: false,
  hasPermission: (key: string) => key === 'list.view',
  user: { name: 'Camille', active_family_id: 1 },
  fetchMe: () => Promise.resolve(),
  onboardingSeen: () => true,
}))
vi.mock('@/core/session/authStore', async (original) => ({
  ...(await original<typeof import('@/core/session/authStore')>()),
  useAuthStore: () => auth,
}))
// Pages load their data on mount; this spec is about frames, so every request answers empty.
vi.mock('@/core/api/client', async (original) => {
  const empty = () => Promise.resolve({ data: {} })
  return {
    ...(await original<typeof import('@/core/api/client')>()),
    api: { get: empty, post: empty, put: empty, patch: empty, delete: empty, defaults: { baseURL: '' } },
  }
})
vi.mock('@/core/services/familiesService', () => ({
  familiesService: {
    getAll: () => Promise.resolve({ data: { families: [] } }),
    getMembers: () => Promise.resolve({ data: { members: [] } }),
  },
}))

let wrapper: VueWrapper | undefined

function testRouter() {
  const router = createRouter({ history: createMemoryHistory(), routes })
  router.beforeEach((to) => resolveNavigation(to, auth))
  return router
}

const OPENED = ['/dashboard', '/membres', '/lists', '/lists/12', '/baby-loft/home', '/abc/def']

// A page's first import may take seconds on a loaded machine: every page opened here is loaded once
// before the tests, so what they wait for is the frame, never the loading.
beforeAll(async () => {
  const router = testRouter()
  const loaders = OPENED.flatMap((path) => router.resolve(path).matched.flatMap((record) => Object.values(record.components ?? {})))
  await Promise.all(loaders.map((load) => (typeof load === 'function' ? (load as () => Promise<unknown>)() : load)))
}, 120_000)

async function open(path: string) {
  const router = testRouter()
  await router.push(path)
  await router.isReady()
  wrapper = mount(RouterView, { global: { plugins: [createPinia(), router] }, attachTo: document.body })
  await flushPromises()
  return { router, find: (selector: string) => document.body.querySelector(selector) }
}

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('frames of the route table', () => {
  // The layout's own header (circle switcher) belongs to the dashboard; other pages draw their page header.
  it.each([
    ['/dashboard', true],
    ['/membres', false],
    ['/lists', false],
  ])('%s opens its page inside the signed-in layout', async (path, withLayoutHeader) => {
    const { find } = await open(path)
    expect(find('[data-test=main-layout]')).not.toBeNull()
    expect(find('[data-test=main-header]') !== null).toBe(withLayoutHeader)
  })

  it('draws /lists/12 without the layout header', async () => {
    const { find } = await open('/lists/12')
    expect(find('[data-test=main-layout]')).not.toBeNull()
    expect(find('[data-test=main-header]')).toBeNull()
    expect(find('[data-test=list-page]')).not.toBeNull()
  })

  it('shows /baby-loft as /baby-loft/home', async () => {
    const { router, find } = await open('/baby-loft')
    expect(router.currentRoute.value.path).toBe('/baby-loft/home')
    expect(find('[data-test=main-layout]')).not.toBeNull()
  })

  it('shows an unknown address on the not-found page, without any frame, with a way back', async () => {
    const { find } = await open('/abc/def')
    expect(find('[data-test=main-layout]')).toBeNull()
    expect(find('[data-test=landing-layout]')).toBeNull()
    expect(document.body.textContent).toContain('404')
    expect(document.body.textContent).toContain("Cette page n'existe pas encore")
    expect(find('[data-test=not-found-back]')).not.toBeNull()
  })

  it('keeps a member without note rights on the dashboard', async () => {
    const { router } = await open('/notes/folder/3')
    expect(router.currentRoute.value.name).toBe('home')
  })
})

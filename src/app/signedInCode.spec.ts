import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type App } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

// The signed-in code arrives after the first page: what the session asks of it meanwhile must not be lost.

vi.mock('@/core/push/pushService', () => ({
  DEFAULT_CHANNEL: {},
  notificationService: { setupListeners: vi.fn(), initialize: vi.fn(async () => null), registerToken: vi.fn() },
}))
vi.mock('@/core/realtime/realtime', () => ({ realtimeClient: null, initRealtime: vi.fn(), getSocketId: () => undefined }))

const QUEUE_KEY = 'kinloft-offline-queue'
const TEMP_ID = 'temp_123e4567-e89b-12d3-a456-426614174000'
const Blank = defineComponent({ template: '<div />' })

let sent: string[] = []

/** A fresh start of the application: modules evaluated anew, the session configured, nobody's code loaded yet. */
async function start(queued: object = { queue: [], idMap: {} }) {
  vi.resetModules()
  localStorage.setItem(QUEUE_KEY, JSON.stringify(queued))
  localStorage.setItem('kinloft-auth', JSON.stringify({ token: 'tok', user: { id: 1, active_family_id: 5 } }))
  const [session, { createTestPinia }, { api, apiBoot }, { apiSession }, { useAuthStore }] = await Promise.all([
    import('./session'),
    import('@/core/testing/pinia'),
    import('@/core/api/client'),
    import('@/core/session/apiSession'),
    import('@/core/session/authStore'),
  ])
  const store = createTestPinia()
  session.configureSession()
  api.defaults.adapter = async (config) => {
    sent.push(`${config.method} ${config.url}`)
    return { data: {}, status: 200, statusText: '', headers: {}, config, request: {} } as never
  }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/notes/:id', name: 'note', component: Blank },
    ],
  })
  apiBoot({ router, session: apiSession() })
  const context = { app: {} as App, router, store }
  return { session, router, auth: useAuthStore(), startCode: () => session.startSignedInCode(context) }
}

beforeEach(() => {
  localStorage.clear()
  sent = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('the signed-in code loaded later', () => {
  it('a sign-out before it arrived forgets the queued writes of the account that leaves', async () => {
    const { auth } = await start({ queue: [{ id: 'q1', timestamp: Date.now(), url: '/api/lists/3', method: 'put', type: 'lists' }], idMap: {} })
    auth.logout()
    expect(localStorage.getItem(QUEUE_KEY)).toBeNull()
  })

  it('a write queued before it arrived goes out once it starts', async () => {
    const item = { id: 'q1', timestamp: Date.now(), url: '/api/lists/3', method: 'put', data: { name: 'Courses' }, type: 'lists' }
    const { startCode } = await start({ queue: [item], idMap: {} })
    await startCode()
    await vi.waitFor(() => expect(sent).toContain('put /api/lists/3'), { timeout: 5000 })
  })

  it('a page opened under a replayed temporary id before it arrived opens under the server id', async () => {
    const { session, router, startCode } = await start({ queue: [], idMap: { [TEMP_ID]: 42 } })
    session.followRecordIds(router, startCode)
    await router.push(`/notes/${TEMP_ID}`)
    expect(router.currentRoute.value.params.id).toBe('42')
    // Once there, the code's own guard follows the next ones without waiting.
    await router.push(`/notes/${TEMP_ID}`)
    expect(router.currentRoute.value.fullPath).toBe('/notes/42')
  })
})

describe('the route table in two parts', () => {
  it('the start table with the account and session routes added resolves every address as the whole table does', async () => {
    const [{ routes }, { startRoutes }, { addAccountRoutes }, { addSessionRoutes }] = await Promise.all([
      import('./routes'),
      import('./startRoutes'),
      import('./sessionBoot'),
      import('./sessionRoutes'),
    ])
    const whole = createRouter({ history: createMemoryHistory(), routes })
    const built = createRouter({ history: createMemoryHistory(), routes: startRoutes })
    addAccountRoutes(built)
    addSessionRoutes(built)
    const shape = (router: typeof whole, path: string) => {
      const { name, matched, meta } = router.resolve(path)
      return { name, matched: matched.map((record) => record.name ?? record.path), meta }
    }
    const paths = whole.getRoutes().map((record) => record.path.replace(/:\w+/g, '7'))
    expect(paths.length).toBeGreaterThan(40)
    for (const path of [...paths, '/nowhere']) expect(shape(built, path), path).toEqual(shape(whole, path))
  })
})

import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createRouter, createMemoryHistory } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'

const realtime = vi.hoisted(() => ({ client: null as object | null, init: vi.fn() }))
vi.mock('@/core/realtime/realtime', () => ({
  get realtimeClient() {
    return realtime.client
  },
  initRealtime: realtime.init.mockImplementation(() => {
    realtime.client = {}
  }),
}))

import { realtimeBoot } from './realtime'

function boot() {
  const store = createPinia()
  setActivePinia(store)
  const auth = useAuthStore(store)
  return { auth, run: () => realtimeBoot({ app: createApp({}), router: createRouter({ history: createMemoryHistory(), routes: [] }), store }) }
}

describe('realtime boot', () => {
  beforeEach(() => {
    realtime.client = null
    realtime.init.mockClear()
    localStorage.clear()
  })

  it('opens no connection while signed out, and one at the sign-in that it keeps across later sign-ins', async () => {
    const { auth, run } = boot()
    await run()
    expect(realtime.init).not.toHaveBeenCalled()
    auth.token = 'first-token'
    await nextTick()
    expect(realtime.init).toHaveBeenCalledTimes(1)
    auth.token = null
    await nextTick()
    auth.token = 'second-token'
    await nextTick()
    expect(realtime.init).toHaveBeenCalledTimes(1)
  })

  it('opens it at start for a restored session', async () => {
    const { auth, run } = boot()
    auth.token = 'restored-token'
    await run()
    expect(realtime.init).toHaveBeenCalledTimes(1)
  })
})

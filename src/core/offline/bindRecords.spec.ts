import { ApiRequestError, type ApiResponse, type ApiRequestConfig } from '@/core/api/http'
import { createPinia, defineStore, setActivePinia, type Pinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, ref } from 'vue'
import { api } from '@/core/api/client'
import { write } from '@/core/services/request'
import { useAuthStore } from '@/core/session/authStore'
import type { Id } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { tabMessagesArrive } from '@/core/testing/secondTab'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { bindRecords, restoreRecords } from './bindRecords'
import { useOfflineSyncStore } from './offlineSyncStore'
import { generateTempId, optimisticWrite, setQueueNotices, type DroppedEvent } from './optimisticWrite'

interface Thing {
  id: Id
  title: string
  saved?: boolean
}
type ThingAnswer = { data: Thing }

const create = (title: string) => write<ThingAnswer, { title: string }>('post', '/api/things', { title })
const update = (id: Id, title: string) => write<ThingAnswer, { title: string }>('put', `/api/things/${id}`, { title })

const dropped: DroppedEvent[] = []

/** A persisted store with one bound collection. */
const useThings = defineStore(
  'boundThings',
  () => {
    const rows = ref<Thing[]>([])
    const place = (id: Id, next: Thing | null) => {
      rows.value = rows.value.flatMap((row) => (String(row.id) === String(id) ? (next ? [next] : []) : [row]))
    }
    const { reconcile } = bindRecords<Thing, ThingAnswer>({
      store: 'boundThings',
      types: ['things', 'thingEdits'],
      list: () => rows.value,
      idOf: (row) => row.id,
      replace: place,
      remove: (id) => place(id, null),
      fromAnswer: (row, realId, answer) => ({ ...row, ...answer?.data, id: realId, saved: true }),
      editsFromAnswer: true,
      recordOf: (answer) => answer.data,
      add: (row) => rows.value.push(row),
      onDropped: (event) => dropped.push(event),
    })
    function add(title: string): string {
      const tempId = generateTempId()
      void optimisticWrite({ type: 'things', request: create(title), tempId, apply: () => rows.value.push({ id: tempId, title }) })
      return tempId
    }
    return { rows, add, reconcile }
  },
  { persist: { key: 'bound-things', pick: ['rows'], afterHydrate: restoreRecords } },
)

let answer: (method: string, body: { title: string }) => { status: number; data?: unknown }
const originalAdapter = api.defaults.adapter

function setOnline(online: boolean): void {
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

beforeEach(() => {
  localStorage.clear()
  dropped.length = 0
  useNetworkStatus()
  setOnline(true)
  createTestPinia()
  useAuthStore().setUser({ id: 1, name: 'Alice', email: 'alice@example.test', active_family_id: 5 })
  setQueueNotices({ error: () => undefined })
  let nextId = 10
  answer = (method, body) => (method === 'post' ? { status: 201, data: { data: { id: nextId++, title: body.title.toUpperCase() } } } : { status: 200, data: { data: { id: 10, title: `${body.title}!` } } })
  api.defaults.adapter = async (config: ApiRequestConfig) => {
    const body = typeof config.data === 'string' ? (JSON.parse(config.data) as { title: string }) : { title: '' }
    const { status, data } = answer(config.method ?? 'get', body)
    const response = { data, status, statusText: '', headers: {}, config, request: {} } as ApiResponse
    if (status < 400) return response
    throw new ApiRequestError('failed', 'ERR_BAD_RESPONSE', config, {}, response)
  }
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  api.defaults.adapter = originalAdapter
  vi.restoreAllMocks()
})

describe('bindRecords', () => {
  it('a replayed creation takes its answer, a replayed edit lays its answer over the record, a refused creation leaves', async () => {
    setOnline(false)
    const things = useThings()
    things.add('pain')
    const refused = things.add('refusé')
    await optimisticWrite({ type: 'thingEdits', request: update(10, 'lait') })
    answer = (method, body) =>
      body.title === 'refusé' ? { status: 422, data: { message: 'Non' } }
      : method === 'post' ? { status: 201, data: { data: { id: 10, title: 'PAIN' } } }
      : { status: 200, data: { data: { id: 10, title: 'lait' } } }
    setOnline(true)
    await useOfflineSyncStore().processQueue()
    expect(things.rows).toEqual([{ id: 10, title: 'lait', saved: true }])
    expect(dropped.map((event) => [event.type, event.tempId])).toEqual([['things', refused]])
  })

  it('a replayed creation keeps the fields an edit still queued behind it changes', async () => {
    setOnline(false)
    const things = useThings()
    const tempId = things.add('pain')
    // An edit queued on its own behind the creation (the creation was on its way when it was made).
    useOfflineSyncStore().enqueue({ url: `/api/things/${tempId}`, method: 'put', data: { title: 'brioche' }, type: 'thingEdits' })
    things.rows[0].title = 'brioche'
    answer = (method) => (method === 'post' ? { status: 201, data: { data: { id: 10, title: 'PAIN' } } } : { status: 503 })
    setOnline(true)
    await useOfflineSyncStore().processQueue()
    expect(things.rows).toEqual([{ id: 10, title: 'brioche', saved: true }])
  })

  it('a store restored from storage takes what the queue did meanwhile: replayed, waiting, given up', async () => {
    setOnline(false)
    const things = useThings()
    const replayed = things.add('pain')
    const waiting = things.add('lait')
    const gone = generateTempId()
    things.rows.push({ id: gone, title: 'perdu' })
    const queue = useOfflineSyncStore()
    queue.queue = queue.queue.filter((item) => item.originalTempId !== replayed)
    queue.rememberId(replayed, 42)
    await new Promise((resolve) => setTimeout(resolve, 0))

    // The next start of the app: the store is rebuilt from storage.
    createTestPinia()
    useAuthStore().setUser({ id: 1, name: 'Alice', email: 'alice@example.test', active_family_id: 5 })
    expect(useThings().rows).toEqual([{ id: 42, title: 'pain', saved: true }, { id: waiting, title: 'lait' }])
  })
})

describe('two tabs of one account', () => {
  /** Another tab: its own state root, sharing storage and the tabs' channel with the first. */
  function openTab(): { pinia: Pinia; within: <T>(run: () => T) => T } {
    const page = createTestPinia()
    const pinia = createPinia()
    pinia.use(piniaPluginPersistedstate)
    createApp({}).use(pinia)
    const within = <T>(run: () => T): T => {
      setActivePinia(pinia)
      try {
        return run()
      } finally {
        setActivePinia(page)
      }
    }
    within(() => useAuthStore().setUser({ id: 1, name: 'Alice', email: 'alice@example.test', active_family_id: 5 }))
    return { pinia, within }
  }

  it("a tab shows another tab's replayed creation at once, and one it deletes stays away", async () => {
    const second = openTab()
    useAuthStore().setUser({ id: 1, name: 'Alice', email: 'alice@example.test', active_family_id: 5 })
    const first = useThings()
    const other = second.within(() => {
      useOfflineSyncStore()
      return useThings()
    })
    setOnline(false)
    first.add('pain')
    const deleted = first.add('lait')
    await tabMessagesArrive()
    // The second tab sees the delete of the second record queued behind its creation.
    second.within(() => useOfflineSyncStore().enqueue({ url: `/api/things/${deleted}`, method: 'delete', type: 'things' }))
    await tabMessagesArrive()
    answer = (method, body) => (method === 'delete' ? { status: 200, data: { message: 'ok' } } : { status: 201, data: { data: { id: body.title === 'pain' ? 10 : 11, title: body.title.toUpperCase() } } })
    setOnline(true)
    await useOfflineSyncStore().processQueue()
    await tabMessagesArrive()
    expect(first.rows).toEqual([{ id: 10, title: 'PAIN', saved: true }, { id: 11, title: 'LAIT', saved: true }])
    expect(other.rows).toEqual([{ id: 10, title: 'PAIN' }])
    second.pinia._e.stop()
  })
})

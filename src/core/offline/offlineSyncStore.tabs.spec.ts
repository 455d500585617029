// Two tabs of one account: two stores, each in its own Pinia, sharing local storage and the tabs' channel.
import { ApiRequestError as AxiosError, type ApiResponse as AxiosResponse, type ApiRequestConfig as InternalAxiosRequestConfig } from '@/core/api/http'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, effectScope } from 'vue'
import { api } from '@/core/api/client'
import { useAuthStore } from '@/core/session/authStore'
import type { Id } from '@/core/session/types'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { write } from '@/core/services/request'
import { useOfflineSyncStore, type OfflineWrite } from './offlineSyncStore'
import { deleteRecord } from './optimisticWrite'
import { onDropped, onIdAssigned, onReplayed, setQueueNotices } from './queueEvents'
import { QUEUE_STORAGE_KEY, readStoredQueue, writeKey, writeRecordText } from './queueStorage'
import { clearQueueOfEveryTab } from './tabChannel'

vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

type Reply = { status: number; data?: unknown } | Promise<{ status: number; data?: unknown }>

interface Sent {
  method: string
  url: string
  key: unknown
  data: unknown
}

const T_LIST = 'temp_11111111-1111-4111-8111-111111111111'
const T_NOTE = 'temp_33333333-3333-4333-8333-333333333333'

let sent: Sent[] = []
let inFlight = 0
let mostInFlight = 0
let reply: (request: Sent) => Reply
let notices: string[] = []
const originalAdapter = api.defaults.adapter

interface Tab {
  pinia: Pinia
  store: ReturnType<typeof useOfflineSyncStore>
  /** Runs code as this tab's own (its stores, its listeners). */
  within<T>(run: () => T): T
  close(): void
}

const tabs: Tab[] = []

function openTab(): Tab {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  createApp({}).use(pinia)
  const within = <T>(run: () => T): T => {
    setActivePinia(pinia)
    return run()
  }
  const store = within(() => {
    useAuthStore().setUser({ id: 1, name: 'Alice', email: 'alice@example.test', active_family_id: 5 })
    return useOfflineSyncStore()
  })
  const tab = { pinia, store, within, close: () => pinia._e.stop() }
  tabs.push(tab)
  return tab
}

function setOnline(online: boolean): void {
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

const put = (url: string, data: unknown): OfflineWrite => ({ url, method: 'put', data, type: 'listsUpdated' })
const createList = (name: string, tempId = T_LIST): OfflineWrite => ({ url: '/api/lists', method: 'post', data: { name }, originalTempId: tempId, type: 'lists' })

function deferred(): { promise: Promise<{ status: number; data?: unknown }>; resolve: (reply: { status: number; data?: unknown }) => void } {
  let resolve!: (reply: { status: number; data?: unknown }) => void
  const promise = new Promise<{ status: number; data?: unknown }>((done) => (resolve = done))
  return { promise, resolve }
}

/** Web Locks as a browser grants them: one holder at a time, the others wait their turn in order. */
function fakeWebLocks() {
  let tail: Promise<unknown> = Promise.resolve()
  return {
    request(_name: string, callback: () => Promise<unknown>): Promise<unknown> {
      const turn = tail.then(() => callback())
      tail = turn.catch(() => undefined)
      return turn
    },
  }
}

beforeEach(() => {
  localStorage.clear()
  useNetworkStatus()
  setOnline(true)
  setQueueNotices({ error: (message) => notices.push(message) })
  sent = []
  notices = []
  inFlight = 0
  mostInFlight = 0
  reply = () => ({ status: 200, data: {} })
  api.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const request: Sent = {
      method: config.method ?? 'get',
      url: config.url ?? '',
      key: config.headers.get('Idempotency-Key'),
      data: typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data,
    }
    sent.push(request)
    mostInFlight = Math.max(mostInFlight, ++inFlight)
    const answer = await Promise.resolve(reply(request)).finally(() => inFlight--)
    const response = { data: answer.data, status: answer.status, statusText: '', headers: {}, config, request: {} } as AxiosResponse
    if (answer.status < 400) return response
    throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response)
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  for (const tab of tabs.splice(0)) tab.close()
  api.defaults.adapter = originalAdapter
  vi.restoreAllMocks()
})

/** Two tabs offline, the writes queued in the first and seen by the second. */
async function twoTabsWith(...writes: OfflineWrite[]): Promise<[Tab, Tab]> {
  setOnline(false)
  const first = openTab()
  const second = openTab()
  for (const write of writes) first.within(() => first.store.enqueue(write))
  await vi.waitFor(() => expect(second.store.queue).toHaveLength(writes.length))
  return [first, second]
}

const urls = (store: Tab['store']) => store.queue.map((item) => `${item.method} ${item.url}`)

describe.each([
  ['a lease in storage (no Web Locks)', () => undefined],
  ['Web Locks', () => vi.spyOn(navigator, 'locks', 'get').mockReturnValue(fakeWebLocks() as unknown as LockManager)],
])('two tabs sharing the queue, one replaying at a time through %s', (_label, useLocks) => {
  beforeEach(() => {
    useLocks()
  })

  it('keeps the writes of both tabs, each tab seeing the other’s; a tab closed before the network returns loses nothing', async () => {
    setOnline(false)
    const first = openTab()
    const second = openTab()
    first.within(() => first.store.enqueue(createList('Courses')))
    second.within(() => second.store.enqueue(put('/api/lists/3', { name: 'Maison' })))
    await vi.waitFor(() => expect(urls(first.store)).toHaveLength(2))
    // An edit folded into the waiting creation, seen by the other tab.
    expect(first.within(() => first.store.updateQueuedData(T_LIST, { color: 'red' }))).toBe(true)
    await vi.waitFor(() => expect(second.store.queue.find((item) => item.url === '/api/lists')?.data).toEqual({ name: 'Courses', color: 'red' }))
    expect(urls(second.store).sort()).toEqual(['post /api/lists', 'put /api/lists/3'])
    expect(urls(first.store)).toEqual(urls(second.store))

    first.close()
    const reopened = openTab()
    expect(urls(reopened.store)).toEqual(urls(second.store))

    reply = ({ url }) => (url === '/api/lists' ? { status: 201, data: { id: 41 } } : { status: 200, data: {} })
    setOnline(true)
    await Promise.all([second.within(() => second.store.processQueue()), reopened.within(() => reopened.store.processQueue())])
    await vi.waitFor(() => expect(readStoredQueue().writes).toEqual([]))
    expect(sent.map((request) => request.url).sort()).toEqual(['/api/lists', '/api/lists/3'])
    await vi.waitFor(() => expect([second.store.queue, reopened.store.queue]).toEqual([[], []]))
    expect(second.store.idMap).toEqual({ [T_LIST]: 41 })
    expect(reopened.store.idMap).toEqual({ [T_LIST]: 41 })
  })

  it('sends each write once when both tabs replay at the same moment, one request at a time', async () => {
    setOnline(false)
    const first = openTab()
    const second = openTab()
    for (let index = 0; index < 4; index++) {
      first.within(() => first.store.enqueue({ url: `/api/lists/1/items`, method: 'post', data: { title: `a${index}` }, type: 'listItems' }))
      second.within(() => second.store.enqueue({ url: `/api/lists/2/items`, method: 'post', data: { title: `b${index}` }, type: 'listItems' }))
    }
    await vi.waitFor(() => expect(first.store.queue).toHaveLength(8))
    reply = () => new Promise((done) => setTimeout(() => done({ status: 201, data: { id: Math.random() } }), 5))
    setOnline(true)
    await Promise.all([first.within(() => first.store.processQueue()), second.within(() => second.store.processQueue())])
    await vi.waitFor(() => expect(readStoredQueue().writes).toEqual([]))
    await Promise.all([first.store.processQueue(), second.store.processQueue()])
    expect(sent).toHaveLength(8)
    expect(new Set(sent.map((request) => request.key)).size).toBe(8)
    expect(mostInFlight).toBe(1)
  })

  it('sends an edit the other tab folded into a write at the very moment the pass began', async () => {
    const [first, second] = await twoTabsWith(put('/api/lists/3', { name: 'a' }))
    setOnline(true)
    const pass = first.within(() => first.store.processQueue())
    second.within(() => second.store.enqueue(put('/api/lists/3', { color: 'red' })))
    await pass
    await vi.waitFor(() => expect(readStoredQueue().writes).toEqual([]))
    await Promise.all([first.store.processQueue(), second.store.processQueue()])
    expect(Object.assign({}, ...sent.map((request) => request.data) as object[])).toEqual({ name: 'a', color: 'red' })
  })

  it('lets the other tab finish a pass cut by a closed tab: the write left unanswered goes again under its key, the answered one never', async () => {
    const [first, second] = await twoTabsWith(put('/api/lists/3', { name: 'a' }), put('/api/lists/4', { name: 'b' }))
    setOnline(true)
    const never = new Promise<{ status: number }>(() => undefined)
    reply = ({ url }) => (url === '/api/lists/3' ? { status: 200, data: {} } : never)
    void first.within(() => first.store.processQueue())
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    // While the first tab sends, the second appends its edit instead of changing a write that may be on the wire.
    await vi.waitFor(() => expect(urls(second.store)).toEqual(['put /api/lists/4']))
    second.within(() => second.store.enqueue(put('/api/lists/4', { color: 'red' })))
    expect(urls(second.store)).toEqual(['put /api/lists/4', 'put /api/lists/4'])

    first.close()
    reply = () => ({ status: 200, data: {} })
    await second.within(() => second.store.processQueue())
    await vi.waitFor(() => expect(second.store.queue).toEqual([]))
    expect(sent.map((request) => request.url)).toEqual(['/api/lists/3', '/api/lists/4', '/api/lists/4', '/api/lists/4'])
    expect(sent[2].key).toBe(sent[1].key)
    expect(sent[3].key).not.toBe(sent[1].key)
  })
})

describe('a write changed in storage by a tab that had not heard of the pass yet', () => {
  it('goes out as storage holds it when its turn comes', async () => {
    // The second tab stays open beside: the first knows it is not alone.
    const [first] = await twoTabsWith(put('/api/lists/3', { name: 'a' }), put('/api/lists/4', { name: 'b' }))
    const answer = deferred()
    reply = ({ url }) => (url === '/api/lists/3' ? answer.promise : { status: 200, data: {} })
    setOnline(true)
    const pass = first.within(() => first.store.processQueue())
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // The other tab's fold, written before its copy heard that a pass runs.
    const later = first.store.queue[1]
    const stored = readStoredQueue().writes.find((write) => write.item.id === later.id)!
    localStorage.setItem(writeKey(later.id), writeRecordText(stored.seq, JSON.stringify({ ...later, data: { name: 'b', color: 'red' } })))
    answer.resolve({ status: 200, data: {} })
    await pass
    expect(sent.map((request) => request.data)).toEqual([{ name: 'a' }, { name: 'b', color: 'red' }])
  })
})

describe('a write another tab sent before this tab heard of it', () => {
  /** The first tab's record now says sent, as the first tab wrote it; the second tab's copy has not heard yet. */
  async function sentByTheOtherTab(...writes: OfflineWrite[]): Promise<Tab> {
    const [first, second] = await twoTabsWith(...writes)
    first.close()
    const [item] = second.store.queue
    const stored = readStoredQueue().writes.find((write) => write.item.id === item.id)!
    localStorage.setItem(writeKey(item.id), writeRecordText(stored.seq, JSON.stringify({ ...item, sent: true })))
    return second
  }

  const stored = () => readStoredQueue().writes.map((write) => [write.item.url, write.item.data, !!write.item.sent])

  it('takes no later edit into it: the edit goes after it', async () => {
    const second = await sentByTheOtherTab(put('/api/lists/3', { name: 'a' }), createList('Courses'))
    second.within(() => second.store.enqueue(put('/api/lists/3', { color: 'red' })))
    expect(stored()).toEqual([
      ['/api/lists/3', { name: 'a' }, true],
      ['/api/lists', { name: 'Courses' }, false],
      ['/api/lists/3', { color: 'red' }, false],
    ])
  })

  it('a creation on its way takes no fold and is not withdrawn: the server may create it, so its delete goes after it', async () => {
    const second = await sentByTheOtherTab(createList('Courses'))
    expect(second.within(() => second.store.updateQueuedData(T_LIST, { color: 'red' }))).toBe(false)
    const removal = await second.within(() => deleteRecord({ type: 'listsDeleted', id: T_LIST, request: (id) => write('delete', `/api/lists/${id}`) }))
    expect(removal.state).toBe('queued')
    expect(stored()).toEqual([
      ['/api/lists', { name: 'Courses' }, true],
      [`/api/lists/${T_LIST}`, null, false],
    ])
  })
})

describe('a write storage refused (full)', () => {
  it('stays in the tab’s memory when the tab reads storage back, and goes out', async () => {
    setOnline(false)
    const tab = openTab()
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    tab.within(() => tab.store.enqueue(put('/api/lists/3', { name: 'a' })))
    tab.within(() => tab.store.enqueue(put('/api/lists/4', { name: 'b' })))
    setItem.mockRestore()
    expect(urls(tab.store)).toEqual(['put /api/lists/3', 'put /api/lists/4'])
    setOnline(true)
    await tab.within(() => tab.store.processQueue())
    expect(sent.map((request) => request.data)).toEqual([{ name: 'a' }, { name: 'b' }])
  })
})

describe('what one tab replays, the other hears', () => {
  it('gives the other tab the server id, the replay and the drop, as if it had sent them', async () => {
    setOnline(false)
    const first = openTab()
    const second = openTab()
    const heard: string[] = []
    second.within(() =>
      effectScope().run(() => {
        onIdAssigned((tempId, realId) => heard.push(`id ${tempId} ${realId}`))
        onReplayed('lists', ({ tempId, realId }) => heard.push(`replayed ${tempId} ${realId}`))
        onDropped('notes', ({ tempId }) => heard.push(`dropped ${tempId}`))
      }),
    )
    first.within(() => first.store.enqueue(createList('Courses')))
    first.within(() => first.store.enqueue({ url: '/api/notes', method: 'post', data: { title: 'x' }, originalTempId: T_NOTE, type: 'notes' }))
    reply = ({ url }) => (url === '/api/lists' ? { status: 201, data: { id: 41 } } : { status: 422, data: { message: 'Titre trop court' } })
    setOnline(true)
    await first.within(() => first.store.processQueue())
    await vi.waitFor(() => expect(heard).toHaveLength(3))
    expect(heard).toEqual([`id ${T_LIST} 41`, `replayed ${T_LIST} 41`, `dropped ${T_NOTE}`])
    expect(second.store.creationState(T_LIST)).toBe('replayed')
    expect(second.store.queue).toEqual([])
    // Told in both tabs: the dropped write may be on either screen.
    expect(notices).toEqual(["La synchronisation d'une donnée a échoué.", "La synchronisation d'une donnée a échoué."])
  })

  it('hears nothing from a tab closed while its write was on the wire: that write goes again from here, under its key', async () => {
    setOnline(false)
    const first = openTab()
    const second = openTab()
    const heard: string[] = []
    second.within(() => effectScope().run(() => onReplayed('lists', ({ tempId, realId }) => heard.push(`replayed ${tempId} ${realId}`))))
    first.within(() => first.store.enqueue(createList('Courses')))
    await vi.waitFor(() => expect(second.store.queue).toHaveLength(1))
    const answer = deferred()
    reply = () => answer.promise
    setOnline(true)
    const pass = first.within(() => first.store.processQueue())
    await vi.waitFor(() => expect(sent).toHaveLength(1))

    first.close()
    // The open tab's code is the one running when the answer arrives.
    second.within(() => answer.resolve({ status: 201, data: { id: 41 } }))
    await pass
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(heard).toEqual([])
    expect(urls(second.store)).toEqual(['post /api/lists'])
    reply = () => ({ status: 201, data: { id: 41 } })
    await second.within(() => second.store.processQueue())
    expect(heard).toEqual([`replayed ${T_LIST} 41`])
    expect(sent.map((request) => request.key)).toEqual([sent[0].key, sent[0].key])
  })

  it.each([
    ['its queue', (tab: Tab) => tab.within(() => tab.store.clearQueue())],
    ['before its queue’s code was loaded', () => clearQueueOfEveryTab()],
  ])('empties every tab’s queue when one signs out (%s), and an answer still on its way in another changes nothing', async (_how, signOut) => {
    setOnline(false)
    const first = openTab()
    const second = openTab()
    second.within(() => second.store.enqueue(createList('Courses')))
    await vi.waitFor(() => expect(first.store.queue).toHaveLength(1))
    const answer = deferred()
    reply = () => answer.promise
    setOnline(true)
    const pass = second.within(() => second.store.processQueue())
    await vi.waitFor(() => expect(sent).toHaveLength(1))

    signOut(first)
    await vi.waitFor(() => expect(second.store.queue).toEqual([]))
    answer.resolve({ status: 201, data: { id: 41 } })
    await pass
    expect(second.store.idMap).toEqual({})
    expect(Object.keys(localStorage).filter((key) => key.startsWith(QUEUE_STORAGE_KEY))).toEqual([])
  })
})

describe('a queue saved by an earlier release as one record', () => {
  it('is moved at start into records of its own, in its order, with its ids, for every tab', () => {
    const idMap: Record<string, Id> = { [T_NOTE]: 7 }
    const queue = [
      { id: 'q1', timestamp: Date.now(), url: '/api/lists', method: 'post', data: { name: 'a' }, originalTempId: T_LIST, type: 'lists' },
      { id: 'q0', timestamp: Date.now(), url: `/api/notes/${T_NOTE}`, method: 'put', data: { title: 'b' }, type: 'notes', sent: true },
    ]
    localStorage.setItem(QUEUE_STORAGE_KEY, JSON.stringify({ queue, idMap }))
    setOnline(false)
    const first = openTab()
    expect(first.store.queue).toEqual(queue)
    expect(first.store.idMap).toEqual(idMap)
    expect(localStorage.getItem(QUEUE_STORAGE_KEY)).toBeNull()
    const second = openTab()
    expect(second.store.queue).toEqual(queue)
    expect(second.store.idMap).toEqual(idMap)
  })

  it('is left in place when it cannot be moved whole (storage full), to be moved at the next start', () => {
    localStorage.setItem(QUEUE_STORAGE_KEY, JSON.stringify({ queue: [{ id: 'q1', url: '/api/notes/1', method: 'put', data: {}, type: 'notes' }], idMap: {} }))
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(readStoredQueue().writes).toEqual([])
    setItem.mockRestore()
    expect(readStoredQueue().writes.map((write) => write.item.id)).toEqual(['q1'])
    expect(localStorage.getItem(QUEUE_STORAGE_KEY)).toBeNull()
  })
})

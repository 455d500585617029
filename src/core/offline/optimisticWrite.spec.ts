/*
 * Exercises optimistic writes and deletes together with the offline queue, end to end above a fake
 * HTTP adapter. A test builds a small in-memory store, writes through it, and steers the outcome
 * by changing `reply` and firing online or offline events; the adapter records what really went
 * out in `sent`. Assertions then compare the rows on screen, the queue, the requests in order and
 * the messages shown. Requests are held on the wire by a `reply` that returns a pending promise,
 * released later by the test. The shared state is rebuilt before each test, and storage is emptied
 * before the queue store is created, because that store loads its records as it is built.
 */
import { ApiRequestError as AxiosError, type ApiResponse as AxiosResponse, type ApiRequestConfig as InternalAxiosRequestConfig } from '@/core/api/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { api } from '@/core/api/client'
import { resetConnectivity } from '@/core/api/connectivity'
import { write } from '@/core/services/request'
import { useAuthStore } from '@/core/session/authStore'
import type { Id } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { followRouteIds, followTempId } from './followIds'
import { useOfflineSyncStore } from './offlineSyncStore'
import { onDropped, onReplayed } from './queueEvents'
import {
  creationState,
  deleteRecord,
  generateTempId,
  isOfflineRefusal,
  optimisticWrite,
  setQueueNotices,
  type DroppedEvent,
} from './optimisticWrite'

/**
 * The promise form keeps a request on the wire until the test resolves it; 'no answer' becomes a
 * network error without a response, unlike a status of 400 or more, which carries one.
 */
type Reply = { status: number; data?: unknown } | 'no answer' | Promise<{ status: number; data?: unknown } | 'no answer'>
interface Sent {
  method: string
  url: string
  data: unknown
  key: unknown
}

let sent: Sent[] = []
let reply: (request: Sent) => Reply
const notices: string[] = []
const originalAdapter = api.defaults.adapter

/**
 * Fires the browser event without touching `navigator.onLine`, so what reacts here is the code
 * listening for these events.
 */
function setOnline(online: boolean): void {
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

/**
 * These describe a request without sending it: writes made offline leave nothing in `sent` until a
 * pass runs. `remove` is handed over as a function, since `deleteRecord` has to pick the id,
 * temporary or real, that goes into the address.
 */
const create = (body: { title: string }) => write<{ data: { id: Id; title: string } }, { title: string }>('post', '/api/things', body)
const update = (id: Id, body: { title: string }) => write<{ data: { id: Id; title: string } }, { title: string }>('put', `/api/things/${id}`, body)
const remove = (id: Id) => write<{ message?: string }>('delete', `/api/things/${id}`)

/** A tiny store: rows on screen, written through the layer. */
function things() {
  const rows: Array<{ id: Id; title: string }> = []
  return {
    rows,
    create(title: string) {
      const tempId = generateTempId()
      const result = optimisticWrite({
        type: 'things',
        request: create({ title }),
        tempId,
        apply: () => rows.push({ id: tempId, title }),
        rollback: () => rows.splice(rows.findIndex((row) => row.id === tempId), 1),
        // Changes the row in place, so its temporary id gives way to the server's: `{ id: tempId,
        // title: 'Lait' }` becomes `{ id: 100, title: 'Lait' }`. The empty object absorbs an
        // answer whose row is no longer on screen.
        settle: (answer) => Object.assign(rows.find((row) => row.id === tempId) ?? {}, answer.data),
        refusedMessage: 'Impossible de créer la chose.',
      })
      return { tempId, result }
    },
  }
}

/**
 * Ten timer turns, each of which also drains the pending microtasks: enough for a write to pass
 * through its chain of awaits and reach the adapter, or for an answer to travel back. It relies on
 * real timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  // Must come before the new Pinia: the queue store reads its stored records when it is created,
  // and would otherwise start with the writes of the previous test.
  localStorage.clear()
  useNetworkStatus()
  setOnline(true)
  createTestPinia()
  // The active family 5 is the circle under which these tests queue their writes; the circle
  // switch test moves to 6.
  useAuthStore().setUser({ id: 1, name: 'Alice', email: 'alice@example.test', active_family_id: 5 })
  sent = []
  notices.length = 0
  // Keeps the message and ignores the caption, so expectations on `notices` concern the main text
  // alone.
  setQueueNotices({ error: (message) => notices.push(message) })
  let nextId = 100
  // Creations get ids 100, 101 and so on, counted per answered POST: a first attempt that a test
  // answers itself uses up no number, so its retry still receives 100.
  reply = (request) => (request.method === 'post' ? { status: 201, data: { data: { id: nextId++, ...(request.data as object) } } } : { status: 200, data: {} })
  api.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const request: Sent = {
      method: config.method ?? 'get',
      url: config.url ?? '',
      data: typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data,
      key: config.headers.get('Idempotency-Key'),
    }
    // Recorded before the reply is awaited, so a request still held on the wire already counts in
    // `sent`.
    sent.push(request)
    const answer = await reply(request)
    // No response is attached here, whereas the error thrown for a status of 400 or more has one:
    // that is how a lost connection differs from a server that refused.
    if (answer === 'no answer') throw new AxiosError('Network Error', 'ERR_NETWORK', config)
    const response = { data: answer.data, status: answer.status, statusText: '', headers: {}, config, request: {} } as AxiosResponse
    if (answer.status < 400) return response
    throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response)
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  api.defaults.adapter = originalAdapter
  vi.restoreAllMocks()
})

describe('optimisticWrite', () => {
  it('online, shows the row at once, settles it on the answer and records the server id', async () => {
    const store = things()
    const { tempId, result } = store.create('Lait')
    expect(store.rows).toEqual([{ id: tempId, title: 'Lait' }])
    await expect(result).resolves.toMatchObject({ state: 'sent', answer: { data: { id: 100 } } })
    expect(store.rows).toEqual([{ id: 100, title: 'Lait' }])
    // The write never passed through the queue, yet its id is in the queue's map, where later
    // writes under the temporary id can find it.
    expect(useOfflineSyncStore().idMap[tempId]).toBe(100)
    expect(sent[0].key).toEqual(expect.any(String))
  })

  // The last column lists the titles in the order they reach the server. With no answer or a 503,
  // 'Pain' goes twice, the second time from the queue, and 'Brioche' still comes last. The newer
  // edit is not folded into the older one because `mergeTarget` returns null when the matching
  // item is marked as sent.
  it.each([
    ['answered', { status: 200, data: {} }, 'queued', ['Pain', 'Brioche']],
    ['without an answer', 'no answer', 'queued', ['Pain', 'Pain', 'Brioche']],
    // Queued only when made offline, it stays queued once a later edit waits behind it.
    ['without an answer, queued only offline', 'no answer', 'queuedOffline', ['Pain', 'Pain', 'Brioche']],
    ['with a 5xx, queued only offline', { status: 503 }, 'queuedOffline', ['Pain', 'Pain', 'Brioche']],
  ] as const)('an edit made while an earlier edit of the record is on the wire, then %s, goes after it', async (_case, answer, mode, titles) => {
    // Assigned inside the promise executor, so it exists once the adapter has called `reply`;
    // hence the `settle()` before `release` is used.
    let release!: (value: { status: number; data?: unknown } | 'no answer') => void
    const answerOnce = reply
    reply = () => new Promise((resolve) => (release = resolve))
    const first = optimisticWrite({ type: 'thingsUpdated', request: update(7, { title: 'Pain' }), mode })
    await settle()
    await expect(optimisticWrite({ type: 'thingsUpdated', request: update(7, { title: 'Brioche' }) })).resolves.toEqual({ state: 'queued' })
    await settle()
    // Nothing overtakes the edit on the wire: the newer one is held behind it, in storage.
    expect(sent.map((request) => (request.data as { title: string }).title)).toEqual(['Pain'])
    // Put back before the release, so that the held request gets the answer of the case while the
    // requests that follow get the default one.
    reply = answerOnce
    release(answer as { status: number; data?: unknown } | 'no answer')
    await first
    // The case without an answer has turned the app offline; the pass needs it online again to
    // send what waits.
    resetConnectivity(true)
    await useOfflineSyncStore().processQueue()
    await settle()
    expect(sent.map((request) => (request.data as { title: string }).title)).toEqual(titles)
    expect(useOfflineSyncStore().queue).toEqual([])
  })

  // The store's own `refusedMessage` is what the user sees, not the 'Titre invalide' sent by the
  // server, and a 422 is final: nothing stays queued for a retry.
  it('a refusal takes the row back, shows the store message and rejects', async () => {
    reply = () => ({ status: 422, data: { message: 'Titre invalide' } })
    const store = things()
    await expect(store.create('Lait').result).rejects.toBeInstanceOf(AxiosError)
    expect(store.rows).toEqual([])
    expect(notices).toEqual(['Impossible de créer la chose.'])
    expect(useOfflineSyncStore().queue).toEqual([])
  })

  // The last column is the least number of requests expected. It is a minimum because, online, the
  // queue may already have retried by the time of the check.
  it.each([
    ['offline', () => setOnline(false), () => ({ status: 201, data: {} }) as Reply, 0],
    ['without an answer', () => undefined, () => 'no answer' as Reply, 1],
    ['with a 5xx', () => undefined, () => ({ status: 503 }) as Reply, 1],
  ])('%s, queues the write and keeps the row; the retries keep the key of the attempt', async (_case, before, answer, attempts) => {
    before()
    reply = answer
    const store = things()
    const { tempId, result } = store.create('Lait')
    await expect(result).resolves.toEqual({ state: 'queued' })
    expect(store.rows).toEqual([{ id: tempId, title: 'Lait' }])
    const [item] = useOfflineSyncStore().queue
    expect(item).toMatchObject({ url: '/api/things', method: 'post', originalTempId: tempId, type: 'things' })
    // Online, the queue tries again at once, under the same key: the server may have committed the first one.
    expect(sent.length >= attempts).toBe(true)
    // The queued item takes the key of the attempt as its id, and replays go out under that id, so
    // the server can recognise a repeated creation.
    for (const request of sent) expect(request.key).toBe(item.id)
  })

  // The last column says whether the failure counts as an offline refusal: true when the network
  // is missing, even if that is discovered by the failed request itself, false when the server
  // answered 503. In all three cases the row is taken back.
  it.each([
    ['offline', () => setOnline(false), () => ({ status: 201, data: {} }) as Reply, true],
    ['with the connection gone before the flag saw it', () => undefined, () => 'no answer' as Reply, true],
    ['with a 5xx', () => undefined, () => ({ status: 503 }) as Reply, false],
  ])('a write that needs the network, %s, is refused with nothing queued (%s)', async (_case, before, answer, offline) => {
    before()
    reply = answer
    const rows: string[] = []
    const result = optimisticWrite({ type: 'things', request: create({ title: 'Lait' }), mode: 'online', apply: () => rows.push('Lait'), rollback: () => rows.pop() })
    const failure: unknown = await result.catch((error: unknown) => error)
    expect([isOfflineRefusal(failure), rows, useOfflineSyncStore().queue]).toEqual([offline, [], []])
  })

  it.each([
    // mode, onServerError: what a write made offline, answered 5xx, sent without answer becomes
    [undefined, undefined, ['queued', 'queued', 'queued']],
    ['queued', 'refuse', ['queued', 'refused', 'queued']],
    ['queuedOffline', undefined, ['queued', 'queued', 'refused']],
    ['queuedOffline', 'refuse', ['queued', 'refused', 'refused']],
    ['online', undefined, ['refused', 'refused', 'refused']],
  ] as const)('mode %s with onServerError %s: offline, 5xx, no answer → %j', async (mode, onServerError, expected) => {
    // A write without answer turns the app offline: that case comes last.
    const cases: Array<[() => void, Reply]> = [[() => setOnline(false), { status: 201, data: {} }], [() => undefined, { status: 503 }], [() => undefined, 'no answer']]
    const outcomes: string[] = []
    for (const [before, answer] of cases) {
      setOnline(true)
      await settle()
      // Replacing the whole array triggers the store's synchronous watcher, which saves the
      // change, so the next case starts without the write queued by the previous one.
      useOfflineSyncStore().queue = []
      before()
      reply = () => answer
      const rows: string[] = []
      const result = await optimisticWrite({ type: 'things', request: create({ title: 'Lait' }), mode, onServerError, apply: () => rows.push('Lait'), rollback: () => rows.pop() })
        .then((done) => done.state, () => 'refused')
      // A queued write keeps its row on screen; a refused one must have run its rollback.
      expect(rows).toEqual(result === 'refused' ? [] : ['Lait'])
      outcomes.push(result)
    }
    expect(outcomes).toEqual(expected)
  })

  it('an answer after a circle switch settles nothing', async () => {
    let release!: (value: { status: number; data?: unknown }) => void
    reply = () => new Promise((resolve) => (release = resolve))
    const store = things()
    const { result } = store.create('Lait')
    await settle()
    // The family changes from 5 to 6 while the creation is on the wire, so its answer belongs to a
    // circle no longer shown: the result is 'stale' and the row does not take id 7.
    useAuthStore().setUser({ id: 1, name: 'Alice', email: 'alice@example.test', active_family_id: 6 })
    release({ status: 201, data: { data: { id: 7, title: 'Lait' } } })
    await expect(result).resolves.toEqual({ state: 'stale' })
    expect(store.rows[0].id).not.toBe(7)
  })

  it('an edit of a record whose creation waits is folded into it; one behind a creation on the wire waits for its id', async () => {
    setOnline(false)
    const store = things()
    const { tempId } = store.create('Lait')
    // The creation has not left yet, so `foldInto` lets the edit change its body: one POST with
    // 'Lait entier' remains instead of a POST and a PUT.
    await optimisticWrite({ type: 'things', request: update(tempId, { title: 'Lait entier' }), foldInto: tempId })
    expect(useOfflineSyncStore().queue).toMatchObject([{ method: 'post', data: { title: 'Lait entier' } }])

    let release!: (value: { status: number; data?: unknown }) => void
    reply = () => new Promise((resolve) => (release = resolve))
    setOnline(true)
    const pass = useOfflineSyncStore().processQueue()
    await settle()
    expect(creationState(tempId)).toBe('sending')
    // Now the creation is being sent and its body must not change, so the same call queues a PUT
    // under the temporary id. Once the answer gives id 41, that PUT goes to `/api/things/41`.
    await optimisticWrite({ type: 'things', request: update(tempId, { title: 'Lait demi' }), foldInto: tempId })
    reply = () => ({ status: 200, data: {} })
    release({ status: 201, data: { data: { id: 41, title: 'Lait entier' } } })
    await pass
    await useOfflineSyncStore().processQueue()
    expect(sent.map((request) => [request.method, request.url, request.data])).toEqual([
      ['post', '/api/things', { title: 'Lait entier' }],
      ['put', '/api/things/41', { title: 'Lait demi' }],
    ])
  })
})

describe('deleteRecord of a record born on the device', () => {
  // Four writes are queued. Starting from the parent's id, `dropWritesOf` withdraws the parent,
  // then the child created under its address, whose own id then catches the child's edit. The edit
  // of record 5 matches none of these ids and stays.
  it('whose creation waits: withdraws it and every write that depends on it, down the line', async () => {
    setOnline(false)
    const parent = things().create('Liste')
    await parent.result
    const child = generateTempId()
    await optimisticWrite({ type: 'things', request: write('post', `/api/things/${parent.tempId}/children`, { title: 'x' }), tempId: child })
    await optimisticWrite({ type: 'things', request: update(child, { title: 'y' }) })
    await optimisticWrite({ type: 'things', request: update(5, { title: 'other' }) })
    const apply = vi.fn()
    await expect(deleteRecord({ type: 'things', id: parent.tempId, request: remove, apply })).resolves.toEqual({ state: 'withdrawn' })
    expect(apply).toHaveBeenCalledOnce()
    expect(useOfflineSyncStore().queue.map((item) => item.url)).toEqual(['/api/things/5'])
  })

  // The delete cannot withdraw a creation that may already be committed, so it is queued behind it
  // under the temporary id, and its address is resolved to 9 when the answer arrives.
  it('whose creation is on the wire: the delete follows it under the real id', async () => {
    setOnline(false)
    const { tempId } = things().create('Lait')
    let release!: (value: { status: number; data?: unknown }) => void
    reply = () => new Promise((resolve) => (release = resolve))
    setOnline(true)
    const pass = useOfflineSyncStore().processQueue()
    await settle()
    await expect(deleteRecord({ type: 'things', id: tempId, request: remove })).resolves.toEqual({ state: 'queued' })
    reply = () => ({ status: 200, data: {} })
    release({ status: 201, data: { data: { id: 9 } } })
    await pass
    await useOfflineSyncStore().processQueue()
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual(['post /api/things', 'delete /api/things/9'])
  })

  // The last column is the full traffic expected. Without an answer, the creation is replayed and
  // gets id 100, which the delete then uses. When the creation is refused, there is no record to
  // delete, so the delete is dropped unsent.
  it.each([
    ['answered', { status: 201, data: { data: { id: 12 } } }, ['post /api/things', 'delete /api/things/12']],
    ['without an answer', 'no answer', ['post /api/things', 'post /api/things', 'delete /api/things/100']],
    ['refused', { status: 422, data: { message: 'Titre invalide' } }, ['post /api/things']],
  ] as const)('sent online and not answered yet, then %s: the delete waits in the queue behind its creation', async (_case, answer, requests) => {
    let release!: (value: { status: number; data?: unknown } | 'no answer') => void
    const answerOnce = reply
    reply = () => new Promise((resolve) => (release = resolve))
    const { tempId, result } = things().create('Lait')
    await settle()
    await expect(deleteRecord({ type: 'things', id: tempId, request: remove })).resolves.toMatchObject({ state: 'queued' })
    // In storage, where a restart and the other tabs find it: the creation as sent, under its key, then the delete.
    expect(useOfflineSyncStore().queue.map((item) => [item.method, item.url, item.sent ?? false])).toEqual([['post', '/api/things', true], ['delete', `/api/things/${tempId}`, false]])
    reply = answerOnce
    release(answer as { status: number; data?: unknown } | 'no answer')
    // The refused case rejects here by design; the test is about what the queue does afterwards.
    await result.catch(() => undefined)
    // No answer turned the app offline: the queue goes once the network is back.
    resetConnectivity(true)
    await useOfflineSyncStore().processQueue()
    await settle()
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual(requests)
    // Whether the creation went once or twice, it used a single key, so a replay cannot pass for a
    // second record.
    expect(new Set(sent.filter((request) => request.method === 'post').map((request) => request.key)).size).toBe(1)
    expect(useOfflineSyncStore().queue).toEqual([])
  })

  it('sent online, deleted, then the page restarts before the answer: the next start replays both', async () => {
    reply = () => new Promise(() => undefined)
    const { tempId } = things().create('Lait')
    await settle()
    await deleteRecord({ type: 'things', id: tempId, request: remove })
    // Stands for the restart: storage is kept, and the new queue store loads from it the creation
    // marked as sent and the delete behind it. The user is set again because the session lives in
    // the Pinia just replaced.
    createTestPinia()
    useAuthStore().setUser({ id: 1, name: 'Alice', email: 'alice@example.test', active_family_id: 5 })
    let nextId = 100
    reply = (request) => (request.method === 'post' ? { status: 201, data: { data: { id: nextId++ } } } : { status: 200, data: {} })
    await useOfflineSyncStore().processQueue()
    await settle()
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual(['post /api/things', 'post /api/things', 'delete /api/things/100'])
    expect(sent[1].key).toBe(sent[0].key)
    expect(useOfflineSyncStore().queue).toEqual([])
  })

  it('sent online and just answered, the screen still holding its temporary id: deletes under the real id', async () => {
    reply = (request) => (request.method === 'post' ? { status: 201, data: { data: { id: 12, title: 'Lait' } } } : { status: 200, data: {} })
    const { tempId, result } = things().create('Lait')
    await expect(result).resolves.toMatchObject({ state: 'sent' })
    // 'replayed' here means that the real id is known: `creationState` looks in the id map first,
    // and a creation answered outside the queue is recorded there too.
    expect(creationState(tempId)).toBe('replayed')
    await expect(deleteRecord({ type: 'things', id: tempId, request: remove })).resolves.toMatchObject({ state: 'sent' })
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual(['post /api/things', 'delete /api/things/12'])
    expect(useOfflineSyncStore().queue).toEqual([])
  })

  // Same outcome as the previous test, but the id was learnt from a queue pass rather than from a
  // direct answer.
  it('already replayed while the screen still held its temporary id: deletes under the real id', async () => {
    setOnline(false)
    const { tempId } = things().create('Lait')
    setOnline(true)
    await useOfflineSyncStore().processQueue()
    await deleteRecord({ type: 'things', id: tempId, request: remove })
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual(['post /api/things', 'delete /api/things/100'])
  })
})

describe('what the queue tells the stores', () => {
  it('typed replays and drops, with the dependents of a refused creation dropped and announced too', async () => {
    setOnline(false)
    const kept = things().create('Pain')
    const refused = things().create('Refusé')
    await optimisticWrite({ type: 'thingsUpdated', request: update(refused.tempId, { title: 'encore' }) })
    const replayed: unknown[] = []
    const dropped: DroppedEvent[] = []
    const stops = [
      onReplayed<{ data: { id: Id } }>('things', (event) => replayed.push([event.tempId, event.realId, event.answer.data.id])),
      onDropped('things', (event) => dropped.push(event)),
      onDropped('thingsUpdated', (event) => dropped.push(event)),
    ]
    // The edit titled 'encore' would get a 201 if it were sent, so the count of two requests below
    // shows that it was dropped with its creation and not refused by the server.
    reply = (request) => (request.data && (request.data as { title: string }).title === 'Refusé' ? { status: 422 } : { status: 201, data: { data: { id: 3 } } })
    setOnline(true)
    await useOfflineSyncStore().processQueue()
    for (const stop of stops) stop()
    expect(replayed).toEqual([[kept.tempId, 3, 3]])
    // Both drops are announced, each under its own type, while the user gets a single notice. The
    // edit has a null `tempId` because it creates no record; the refused creation's id appears in
    // its address instead.
    expect(dropped.map((event) => [event.type, event.tempId, event.message])).toEqual([
      ['things', refused.tempId, "La synchronisation d'une donnée a échoué."],
      ['thingsUpdated', null, "La synchronisation d'une donnée a échoué."],
    ])
    expect(sent).toHaveLength(2)
    expect(notices).toEqual(["La synchronisation d'une donnée a échoué."])
  })

  it('an id held outside the stores, and the route of an open page, follow the record to its real id', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: {} },
        { path: '/things/:id', name: 'thing', component: {} },
      ],
    })
    followRouteIds(router)
    setOnline(false)
    const { tempId } = things().create('Lait')
    await router.push(`/things/${tempId}`)
    let held: Id = tempId
    // `followTempId` is run in a scope of its own because there is no component here to end it;
    // `scope.stop()` does so at the end.
    const scope = effectScope()
    scope.run(() => followTempId(() => held, (realId) => (held = realId)))
    setOnline(true)
    await useOfflineSyncStore().processQueue()
    await settle()
    expect(held).toBe(100)
    expect(router.currentRoute.value.params.id).toBe('100')
    // A page opened later under the temporary id opens under the real one.
    await router.push('/')
    // The temporary address is still usable after the replay, as with an old link in the page:
    // navigation ends on `/things/100`.
    await router.push(`/things/${tempId}`)
    expect(router.currentRoute.value.fullPath).toBe('/things/100')
    scope.stop()
  })
})

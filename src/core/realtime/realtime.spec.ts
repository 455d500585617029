/*
 * Exercises the realtime client, its channel authorisation and its settings reader with an
 * in-memory pusher-js and a mocked fetch, so no real connection is opened. The client loads
 * pusher-js by dynamic import, so a connection test calls initRealtime, waits in settle, then
 * looks at the recorded FakePusher instances. From there it feeds events or a socket id into the
 * fake and checks what the public functions give back. The current client is module state, which
 * is why a teardown follows each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the classes its factory returns have to be created in a
 * hoisted block too; as ordinary declarations they would not be initialised yet.
 */
const fake = vi.hoisted(() => {
  type Handler = (data: unknown) => void

  class FakeChannel {
    readonly bindings = new Map<string, Handler[]>()
    constructor(readonly name: string) {}
    bind(event: string, handler: Handler) {
      // Duplicates are kept on purpose: a handler bound twice runs twice on emit, so the fake does
      // not hide a missing duplicate check in the client. Building a new array also leaves a
      // running emit loop undisturbed.
      this.bindings.set(event, [...(this.bindings.get(event) ?? []), handler])
      return this
    }
    unbind(event: string, handler?: Handler) {
      // With a handler, every copy of it goes; without one, the event ends up with an empty list,
      // matching the two forms of stopListening.
      const kept = handler ? (this.bindings.get(event) ?? []).filter((h) => h !== handler) : []
      this.bindings.set(event, kept)
      return this
    }
    emit(event: string, data: unknown) {
      for (const handler of this.bindings.get(event) ?? []) handler(data)
    }
  }

  class FakePusher {
    static instances: FakePusher[] = []
    static failNext = false
    /**
     * The id stays undefined until a test assigns it, as before a server has answered. The empty
     * bind is needed because the client registers a state_change listener before it keeps the
     * connection; a missing method would land in its start-failure branch.
     */
    readonly connection = { socket_id: undefined as string | undefined, bind: () => {} }
    readonly channels = new Map<string, FakeChannel>()
    disconnected = false
    constructor(
      readonly key: string,
      readonly options: Record<string, unknown>,
    ) {
      // One-shot switch: it is reset before the throw, so only the next construction fails, and
      // the failed object never enters instances.
      if (FakePusher.failNext) {
        FakePusher.failNext = false
        throw new Error('boom')
      }
      FakePusher.instances.push(this)
    }
    subscribe(name: string) {
      const channel = new FakeChannel(name)
      this.channels.set(name, channel)
      return channel
    }
    unsubscribe(name: string) {
      this.channels.delete(name)
    }
    disconnect() {
      this.disconnected = true
    }
  }

  return { FakePusher }
})

// The class sits under default because loadPusher reads module.default.
vi.mock('pusher-js', () => ({ default: fake.FakePusher }))

import * as realtime from './realtime'
import {
  DEFAULT_REALTIME_KEY,
  authorizeChannel,
  channelAuthorizer,
  getSocketId,
  initRealtime,
  readRealtimeConfig,
  teardownRealtime,
} from './realtime'

const { FakePusher } = fake

/**
 * Waits for the pusher-js import, then for one timer turn so that the promise callbacks that
 * construct the client and attach its channels have run. The loaded class stays cached in the
 * module between tests, so in later tests there may be no import left to wait for and the timer
 * does the work.
 */
async function settle(): Promise<void> {
  await vi.dynamicImportSettled()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

function livePushers() {
  return FakePusher.instances.filter((pusher) => !pusher.disconnected)
}

/**
 * A Response body can be read only once, so a test that fetches several times needs a new object
 * for each call.
 */
function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  localStorage.clear()
  FakePusher.instances = []
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  // Must come while the client of the test is still referenced: it closes that client and clears
  // the socket id source, which would otherwise carry over into the next test.
  teardownRealtime()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('channel authorisation', () => {
  // Reads the request of the given fetch call, counted from 0. Headers can be treated as a plain
  // record because authorizeChannel passes an object literal.
  function sentRequest(call = 0) {
    const [url, init] = fetchMock.mock.calls[call]!
    return { url, init: init!, headers: init!.headers as Record<string, string>, body: JSON.parse(String(init!.body)) }
  }

  it('posts the socket and channel with the token stored at the time of each call', async () => {
    // An implementation rather than a fixed resolved value, since both calls below parse the body
    // of their own response.
    fetchMock.mockImplementation(async () => jsonResponse(200, { auth: 'key:signature' }))
    localStorage.setItem('kinloft-auth', JSON.stringify({ token: 'first-token' }))
    await expect(authorizeChannel('123.456', 'private-family.7')).resolves.toEqual({ auth: 'key:signature' })
    localStorage.setItem('kinloft-auth', JSON.stringify({ token: 'refreshed-token' }))
    await authorizeChannel('123.456', 'private-family.7')

    const first = sentRequest(0)
    expect(first.url).toBe('/api/broadcasting/auth')
    expect(first.init.method).toBe('POST')
    expect(first.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer first-token',
    })
    expect(first.body).toEqual({ socket_id: '123.456', channel_name: 'private-family.7' })
    expect(sentRequest(1).headers.Authorization).toBe('Bearer refreshed-token')
  })

  it('sends to the API origin when one is configured', async () => {
    // The trailing slash is deliberate: apiOrigin strips it, otherwise the path would start with
    // two slashes. Stubbing after the import works because the setting is read at each call.
    vi.stubEnv('VITE_API_ORIGIN', 'https://api.example.fr/')
    fetchMock.mockResolvedValue(jsonResponse(200, { auth: 'x' }))
    await authorizeChannel('1.2', 'private-family.1')
    expect(sentRequest().url).toBe('https://api.example.fr/api/broadcasting/auth')
  })

  it.each([
    ['no stored session', null],
    ['a stored value that is not JSON', '{not json'],
    ['a session without token', JSON.stringify({ user: { id: 1 } })],
  ])('sends no Authorization header with %s, and a 403 fails with "Auth failed: 403"', async (_case, stored) => {
    // A null row leaves the storage empty, as cleared by beforeEach.
    if (stored !== null) localStorage.setItem('kinloft-auth', stored)
    fetchMock.mockResolvedValue(jsonResponse(403, { message: 'Forbidden' }))
    await expect(authorizeChannel('1.2', 'private-family.1')).rejects.toThrow(new Error('Auth failed: 403'))
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(sentRequest().headers).not.toHaveProperty('Authorization')
  })

  it('hands the answer or the failure to the protocol client', async () => {
    const callback = vi.fn()
    fetchMock.mockResolvedValueOnce(jsonResponse(200, { auth: 'key:sig' }))
    // The authoriser returns nothing and reports only through the callback, so the test has to
    // poll for the call instead of awaiting a result.
    channelAuthorizer({ socketId: '1.2', channelName: 'private-family.3' }, callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(null, { auth: 'key:sig' }))

    callback.mockClear()
    fetchMock.mockResolvedValueOnce(jsonResponse(500, {}))
    channelAuthorizer({ socketId: '1.2', channelName: 'private-family.3' }, callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(new Error('Auth failed: 500'), null))

    callback.mockClear()
    // A network failure is already an Error and reaches the callback unchanged; only other thrown
    // values are wrapped.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    channelAuthorizer({ socketId: '1.2', channelName: 'private-family.3' }, callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(new TypeError('Failed to fetch'), null))
  })
})

describe('connection settings', () => {
  const local = { key: DEFAULT_REALTIME_KEY, cluster: 'mt1' }

  it.each([
    ['the page origin by default', {}, 'http://127.0.0.1:8080/login', { host: '127.0.0.1', port: 8080, forceTLS: false }],
    ['a secured page on its default port', {}, 'https://app.example.fr/', { host: 'app.example.fr', port: 443, forceTLS: true }],
    [
      'the API origin when set',
      { VITE_API_ORIGIN: 'https://api.example.fr' },
      'capacitor://localhost/',
      { host: 'api.example.fr', port: 443, forceTLS: true },
    ],
    [
      'explicit settings over both',
      {
        VITE_API_ORIGIN: 'https://api.example.fr',
        VITE_REALTIME_KEY: 'abcdefghij0123456789',
        VITE_REALTIME_HOST: 'ws.example.fr',
        VITE_REALTIME_PORT: '6001',
        VITE_REALTIME_TLS: 'false',
        VITE_REALTIME_CLUSTER: 'eu',
      },
      'https://app.example.fr/',
      { key: 'abcdefghij0123456789', host: 'ws.example.fr', port: 6001, forceTLS: false, cluster: 'eu' },
    ],
    ['a port that is not a number', { VITE_REALTIME_PORT: 'abc' }, 'https://app.example.fr/', { port: 443 }],
  ])('uses %s', (_case, env, page, expected) => {
    // Later spreads win: fixed key and cluster, then what the page alone gives, then the values of
    // the row. A row therefore lists only what matters to it. For the port 'abc', Number gives
    // NaN, the range check fails and the TLS default 443 is used, while host and TLS come from the
    // page.
    expect(readRealtimeConfig(env, page)).toEqual({ ...local, ...readRealtimeConfig({}, page), ...expected })
  })
})

describe('client lifecycle', () => {
  it('starts without any setting and connects over WebSocket only, through the authoriser', async () => {
    expect(() => initRealtime()).not.toThrow()
    await settle()
    expect(FakePusher.instances).toHaveLength(1)
    const [pusher] = FakePusher.instances
    expect(pusher!.key).toBe(DEFAULT_REALTIME_KEY)
    expect(pusher!.options).toMatchObject({
      cluster: 'mt1',
      wsHost: location.hostname,
      enabledTransports: ['ws'],
      channelAuthorization: { customHandler: channelAuthorizer },
    })
  })

  it('keeps exactly one connected client when started twice, and drops the old reference', async () => {
    initRealtime()
    const first = realtime.realtimeClient
    // Starting again before the import settles closes the first client while it is still loading.
    // Its closed flag makes it skip construction, so a single FakePusher is ever created up to
    // this point.
    initRealtime()
    await settle()
    expect(realtime.realtimeClient).not.toBe(first)
    expect(livePushers()).toHaveLength(1)

    initRealtime()
    await settle()
    expect(livePushers()).toHaveLength(1)
    // The third start found a live connection and had to disconnect it: two instances in total,
    // one closed and one live.
    expect(FakePusher.instances.filter((pusher) => pusher.disconnected)).toHaveLength(1)
  })

  it('tears down the client, and does nothing without one', async () => {
    expect(() => teardownRealtime()).not.toThrow()
    initRealtime()
    await settle()
    teardownRealtime()
    expect(realtime.realtimeClient).toBeNull()
    expect(livePushers()).toHaveLength(0)
    expect(() => teardownRealtime()).not.toThrow()
  })

  it('tolerates a protocol client that cannot start: no throw, no socket id, subscriptions are inert', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The constructor throws inside the promise chain, so the error ends in the warning and
    // initRealtime itself does not fail. The client object stays in place without a connection,
    // and listeners are merely stored.
    FakePusher.failNext = true
    initRealtime()
    await settle()
    expect(warn).toHaveBeenCalledWith('[Realtime] Client could not start, live updates are off:', expect.any(Error))
    expect(getSocketId()).toBeUndefined()
    expect(() => realtime.realtimeClient!.subscribe('family.1').listen('.ContactCreated', () => {})).not.toThrow()
  })
})

describe('socket id', () => {
  it('is undefined until the server gives one, then follows the current client', async () => {
    expect(getSocketId()).toBeUndefined()
    initRealtime()
    // No connection object exists yet here; after settle there is one, but it has no id. Both
    // cases must read as undefined.
    expect(getSocketId()).toBeUndefined()
    await settle()
    expect(getSocketId()).toBeUndefined()
    FakePusher.instances[0]!.connection.socket_id = '1234.5678'
    expect(getSocketId()).toBe('1234.5678')

    initRealtime()
    await settle()
    // The first instance still holds its own id, so getting '9.9' shows that the source moved to
    // the new client.
    FakePusher.instances[1]!.connection.socket_id = '9.9'
    expect(getSocketId()).toBe('9.9')
    teardownRealtime()
    expect(getSocketId()).toBeUndefined()
  })
})

describe('private channels', () => {
  it('binds listeners made before the connection exists, under the event name without its dot', async () => {
    initRealtime()
    const created = vi.fn()
    // With no connection yet, the handler waits in the channel's own map and is bound when the
    // loaded client attaches its channels.
    realtime.realtimeClient!.subscribe('family.7').listen('.ContactCreated', created)
    await settle()

    const channel = FakePusher.instances[0]!.channels.get('private-family.7')!
    expect(channel).toBeDefined()
    channel.emit('ContactCreated', { contact: { id: 3 } })
    expect(created).toHaveBeenCalledWith({ contact: { id: 3 } })
  })

  it('listens, stops listening and leaves on a live connection', async () => {
    initRealtime()
    await settle()
    const client = realtime.realtimeClient!
    const updated = vi.fn()
    const deleted = vi.fn()
    const family = client.subscribe('family.7')
    expect(client.subscribe('family.7')).toBe(family)
    // The same handler is passed twice for one event. The channel's Set lets it through once,
    // which the single call after the emit confirms.
    family.listen('.ContactUpdated', updated).listen('.ContactDeleted', deleted).listen('.ContactDeleted', deleted)

    const pusher = FakePusher.instances[0]!
    const channel = pusher.channels.get('private-family.7')!
    channel.emit('ContactDeleted', { id: 1 })
    expect(deleted).toHaveBeenCalledTimes(1)

    // Covers both forms: one named handler removed, then all handlers of an event.
    family.stopListening('.ContactUpdated', updated).stopListening('.ContactDeleted')
    channel.emit('ContactUpdated', {})
    channel.emit('ContactDeleted', {})
    expect(updated).not.toHaveBeenCalled()
    expect(deleted).toHaveBeenCalledTimes(1)

    client.leave('family.7')
    expect(pusher.channels.has('private-family.7')).toBe(false)
    // Leaving forgets the channel, so the same name now yields a new object without the old
    // listeners.
    expect(client.subscribe('family.7')).not.toBe(family)
  })
})

import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, api, BASE_URL, DEMO, MEMBER } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

/** Frames the server sends on the app's own realtime socket, decoded; `next` waits for the first one matching. */
function recordRealtime(page) {
  const frames = []
  const waiters = []
  page.on('websocket', (ws) => {
    if (!new URL(ws.url()).pathname.startsWith('/app/')) return
    ws.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(payload)
      if (typeof frame.data === 'string') frame.data = JSON.parse(frame.data)
      frames.push(frame)
      for (const waiter of [...waiters]) {
        if (waiter.match(frame)) waiters.splice(waiters.indexOf(waiter), 1) && waiter.resolve(frame)
      }
    })
  })
  return {
    frames,
    next: (match) => {
      const seen = frames.find(match)
      return seen ? Promise.resolve(seen) : new Promise((resolve) => waiters.push({ match, resolve }))
    },
  }
}

/**
 * Opens the dashboard signed in. Its page chunk is held until the app's realtime connection is established,
 * so the frame's first REST request (/api/auth/me) leaves once the socket id is known.
 */
async function openSignedIn(who) {
  const record = await sessionRecord(who)
  const { context, page, errors } = await pageWithStorage(browser, { 'kinloft-auth': record })
  const realtime = recordRealtime(page)
  const established = realtime.next((f) => f.event === 'pusher:connection_established')
  await page.route(/\/assets\/IndexPage-[^/]*\.js$/, async (route) => {
    await established
    await route.continue()
  })
  const me = page.waitForRequest((r) => r.url().endsWith('/api/auth/me'))
  await page.goto(BASE_URL + '/dashboard')
  const socketId = (await established).data.socket_id
  assert.equal((await me).headers()['x-socket-id'], socketId, 'REST requests carry the connection id once connected')
  await page.locator('[data-test=main-layout]').waitFor()
  return { context, page, errors, realtime, socketId, token: record.token }
}

/**
 * Subscribes through the app's own protocol client (its connection and its channel authoriser). The app's realtime
 * module is not reachable from the page, so the client is found through the library's list of live instances.
 */
function subscribeInPage(page, channel, events) {
  return page.evaluate(async ({ channel, events }) => {
    const chunk = performance.getEntriesByType('resource').map((e) => e.name).find((n) => /\/assets\/pusher-[^/]+\.js$/.test(n))
    const loaded = (await import(chunk)).default
    const Pusher = loaded.instances ? loaded : loaded.default
    const client = Pusher.instances[Pusher.instances.length - 1]
    globalThis.__realtimeReceived ??= []
    const subscription = client.subscribe(channel)
    for (const event of events) subscription.bind(event, (data) => globalThis.__realtimeReceived.push({ event, data }))
    return new Promise((resolve) => {
      subscription.bind('pusher:subscription_succeeded', () => resolve({ ok: true, socketId: client.connection.socket_id }))
      subscription.bind('pusher:subscription_error', (error) => resolve({ ok: false, error }))
    })
  }, { channel, events })
}

async function circleIds() {
  const { token } = await sessionRecord(DEMO)
  const { body } = await api('/api/families', { token })
  return Object.fromEntries(body.families.map((f) => [f.name, f.id]))
}

/** The publish test hook, sent as the page of `socketId` would send a REST request. */
async function publish(body, socketId) {
  const res = await fetch(BASE_URL + '/api/__test/realtime/publish', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(socketId ? { 'x-socket-id': socketId } : {}) },
    body: JSON.stringify(body),
  })
  assert.equal(res.status, 200)
  return res.json()
}

describe('realtime', () => {
  test('two members of a circle subscribe to its channel; an event reaches the other page, not the author\'s', { timeout: 60_000 }, async () => {
    const familyId = (await circleIds())['Famille Demo']
    const channel = `private-family.${familyId}`
    const admin = await openSignedIn(DEMO)
    const member = await openSignedIn(MEMBER)

    for (const who of [admin, member]) {
      const authorised = who.page.waitForResponse((r) => r.url().endsWith('/api/broadcasting/auth'))
      const result = await subscribeInPage(who.page, channel, ['ContactCreated', 'ContactUpdated'])
      assert.deepEqual(result, { ok: true, socketId: who.socketId })
      const res = await authorised
      assert.equal(res.status(), 200)
      assert.deepEqual(JSON.parse(res.request().postData()), { socket_id: who.socketId, channel_name: channel })
      assert.equal(res.request().headers().authorization, `Bearer ${who.token}`)
      await who.realtime.next((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel)
    }

    // Published as the member's page would: the member is the author and gets no echo.
    const contact = { id: 42, name: 'Léa Martin' }
    assert.deepEqual(await publish({ family_id: familyId, event: 'ContactCreated', payload: contact }, member.socketId), { delivered: 1 })
    await admin.page.waitForFunction(() => globalThis.__realtimeReceived?.length === 1)
    assert.deepEqual(await admin.page.evaluate(() => globalThis.__realtimeReceived), [{ event: 'ContactCreated', data: contact }])

    // A later event reaches the member: had the first one been sent there, it would have come before.
    assert.deepEqual(await publish({ family_id: familyId, event: 'ContactUpdated', payload: { id: 42 } }), { delivered: 2 })
    await member.realtime.next((f) => f.event === 'ContactUpdated' && f.channel === channel)
    assert.deepEqual(await member.page.evaluate(() => globalThis.__realtimeReceived), [{ event: 'ContactUpdated', data: { id: 42 } }])
    assert.equal(member.realtime.frames.some((f) => f.event === 'ContactCreated'), false)

    assert.deepEqual(admin.errors, [])
    assert.deepEqual(member.errors, [])
    await admin.context.close()
    await member.context.close()
  })

  test('a member of another circle is refused its channel', { timeout: 60_000 }, async () => {
    const foreignId = (await circleIds())['Grands-parents']
    const channel = `private-family.${foreignId}`
    const member = await openSignedIn(MEMBER)
    const { body: own } = await api('/api/families', { token: member.token })
    assert.equal(own.families.some((f) => f.id === foreignId), false, 'the member does not belong to Grands-parents')
    const refused = member.page.waitForResponse((r) => r.url().endsWith('/api/broadcasting/auth'))
    const result = await subscribeInPage(member.page, channel, ['ContactCreated'])
    assert.equal(result.ok, false)
    assert.equal(result.error.error, 'Auth failed: 403')
    const res = await refused
    assert.equal(res.status(), 403)
    assert.deepEqual(JSON.parse(res.request().postData()), { socket_id: member.socketId, channel_name: channel })

    assert.deepEqual(await publish({ family_id: foreignId, event: 'ContactCreated', payload: { id: 1 } }), { delivered: 0 })
    assert.equal(member.realtime.frames.some((f) => f.channel === channel), false)
    assert.deepEqual(member.errors, [])
    await member.context.close()
  })
})

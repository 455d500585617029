// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { IDEMPOTENCY_MESSAGES, IDEMPOTENCY_TTL_MS } from './idempotency.js'
import { addRole, demoIds, startTestServer, tokenFor, type TestServer } from './test-helpers.js'

let s: TestServer
afterEach(async () => { await s.app.close() })

const KEY = '0b0f5f2e-6a55-4c1e-9d7e-1f2a3b4c5d6e'

const circleCount = (name: string) =>
  (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM families WHERE name = ?').get(name) as { n: number }).n
const storedKeys = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get() as { n: number }).n

/** `key` null sends none. */
function createCircle(token: string, name: string, key: string | null = KEY) {
  return s.request({ method: 'POST', url: '/api/families', token, payload: { name }, headers: key === null ? {} : { 'idempotency-key': key } })
}

describe('a write repeated with its Idempotency-Key', () => {
  it('is carried out once: the repeat gets the first answer again and creates no second row', async () => {
    s = await startTestServer()
    const token = tokenFor(s, demoIds(s).camille)
    const first = await createCircle(token, 'Famille Durand')
    expect(first.status).toBe(201)
    const again = await createCircle(token, 'Famille Durand')
    expect(again).toEqual(first)
    expect(circleCount('Famille Durand')).toBe(1)

    // Without the key, or with another one, it is a new write: refused, since the account now has its 3 circles.
    expect((await createCircle(token, 'Famille Durand', null)).status).toBe(403)
    expect((await createCircle(token, 'Famille Durand', 'another-key')).status).toBe(403)
    expect(circleCount('Famille Durand')).toBe(1)
  })

  it('refuses the key with another body (422, in French) and keeps each caller\'s keys apart', async () => {
    s = await startTestServer()
    const { camille, monique } = demoIds(s)
    expect((await createCircle(tokenFor(s, camille), 'Famille Durand')).status).toBe(201)
    const reused = await createCircle(tokenFor(s, camille), 'Famille Dupont')
    expect(reused).toEqual({ status: 422, body: { message: IDEMPOTENCY_MESSAGES.reusedKey } })
    expect(circleCount('Famille Dupont')).toBe(0)

    // Another account's identical key is its own: its write is carried out.
    expect((await createCircle(tokenFor(s, monique), 'Famille Dupont')).status).toBe(201)
    expect(circleCount('Famille Dupont')).toBe(1)
  })

  it('answers a repeated DELETE with the first answer, where a plain repeat finds nothing left', async () => {
    s = await startTestServer()
    const token = tokenFor(s, demoIds(s).camille)
    const roleId = addRole(s, 'Famille Demo', ['note.view'])
    const remove = (key?: string) => s.request({ method: 'DELETE', url: `/api/roles/${roleId}`, token, headers: key ? { 'idempotency-key': key } : {} })
    const first = await remove(KEY)
    expect(first.status).toBe(200)
    expect(await remove(KEY)).toEqual(first)
    expect((await remove()).status).toBe(404)
  })

  it('keeps the answer 24 hours, and only a successful one', async () => {
    s = await startTestServer()
    const token = tokenFor(s, demoIds(s).camille)
    // A refusal is not kept: the same key may then carry a corrected body.
    expect((await createCircle(token, '')).status).toBe(422)
    expect(storedKeys()).toBe(0)
    expect((await createCircle(token, 'Famille Durand')).status).toBe(201)
    expect(storedKeys()).toBe(1)

    s.app.ctx.db.prepare('DELETE FROM families WHERE name = ?').run('Famille Durand')
    s.advance(IDEMPOTENCY_TTL_MS - 1000)
    const later = tokenFor(s, demoIds(s).camille)
    expect((await createCircle(later, 'Famille Durand')).status).toBe(201)
    expect(circleCount('Famille Durand')).toBe(0)
    s.advance(2000)
    expect((await createCircle(later, 'Famille Durand')).status).toBe(201)
    expect(circleCount('Famille Durand')).toBe(1)
  })

  it.each([
    ['reads', 'GET', '/api/families', undefined],
    ['callers without a session', 'POST', '/api/families', null],
  ])('leaves %s alone', async (_case, method, url, auth) => {
    s = await startTestServer()
    const token = auth === null ? undefined : tokenFor(s, demoIds(s).camille)
    const res = await s.request({ method: method as 'GET' | 'POST', url, token, headers: { 'idempotency-key': KEY }, ...(method === 'POST' ? { payload: { name: 'X' } } : {}) })
    expect(res.status).toBe(auth === null ? 401 : 200)
    expect(storedKeys()).toBe(0)
  })

  it.each(['', 'a'.repeat(256), 'clé avec espaces'])('refuses the key %j with a French message', async (key) => {
    s = await startTestServer()
    const res = await createCircle(tokenFor(s, demoIds(s).camille), 'Famille Durand', key)
    expect(res).toEqual({ status: 400, body: { message: IDEMPOTENCY_MESSAGES.invalidKey } })
    expect(circleCount('Famille Durand')).toBe(0)
  })
})

describe('a repeat while the first request is still being handled', () => {
  let release: () => void = () => {}
  let runs = 0
  const slowRoute = (app: FastifyInstance) => {
    app.post('/api/probe/slow', async () => {
      runs++
      await new Promise<void>((done) => (release = done))
      return { id: runs }
    })
  }

  it('is told to try again (409) instead of running the write a second time, then gets the first answer', async () => {
    runs = 0
    s = await startTestServer({ addRoutes: slowRoute })
    const token = tokenFor(s, demoIds(s).camille)
    const send = () => s.request({ method: 'POST', url: '/api/probe/slow', token, payload: { a: 1 }, headers: { 'idempotency-key': KEY } })
    const first = send()
    await new Promise((done) => setTimeout(done, 20))
    expect(await send()).toEqual({ status: 409, body: { message: IDEMPOTENCY_MESSAGES.inProgress, reason: 'request_in_progress' } })
    release()
    expect(await first).toEqual({ status: 200, body: { id: 1 } })
    expect(await send()).toEqual({ status: 200, body: { id: 1 } })
    expect(runs).toBe(1)
  })
})

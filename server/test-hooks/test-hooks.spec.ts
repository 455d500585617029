// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, startTestServer, type TestServer } from '../core/test-helpers.js'

let s: TestServer
afterEach(async () => { await s?.app.close() })

const withHooks = () => startTestServer({ env: { KINLOFT_TEST_HOOKS: '1' } })
const hook = (method: 'POST' | 'DELETE', name: string, payload?: object) => s.request({ method, url: `/api/__test/${name}`, payload })
const health = async () => (await s.request({ method: 'GET', url: '/api/health' })).status
const FAULT = { message: 'Le service est momentanément indisponible. Veuillez réessayer plus tard.' }

describe('without KINLOFT_TEST_HOOKS=1', () => {
  it.each([
    ['POST', 'faults', { mode: '503', count: 1 }],
    ['DELETE', 'faults', undefined],
    ['POST', 'token-lifetimes', { token_ttl_seconds: 1 }],
    ['POST', 'maintenance', { on: true }],
    ['POST', 'users', { email: 'x@kinloft.test', password: 'secret-pass' }],
    ['POST', 'terms-version', { version: 2 }],
    ['POST', 'storage-limit', { limit_bytes: 1 }],
  ] as const)('%s /api/__test/%s answers 404 and changes nothing', async (method, name, payload) => {
    s = await startTestServer()
    expect((await hook(method, name, payload)).status).toBe(404)
    expect(await health()).toBe(200)
    expect((await s.request({ method: 'POST', url: '/api/auth/login', payload: DEMO.admin })).status).toBe(200)
  })
})

describe('POST /api/__test/faults', () => {
  it('makes the next N API requests answer 503, not counting the test hooks', async () => {
    s = await withHooks()
    expect((await hook('POST', 'faults', { mode: '503', count: 2 })).status).toBe(200)
    const first = await s.request({ method: 'GET', url: '/api/health' })
    expect(first).toEqual({ status: 503, body: FAULT })
    expect((await hook('POST', 'maintenance', { on: false })).status).toBe(200)
    expect((await s.request({ method: 'POST', url: '/api/auth/login', payload: DEMO.admin })).status).toBe(503)
    expect(await health()).toBe(200)
  })

  it('only counts requests under path_prefix', async () => {
    s = await withHooks()
    await hook('POST', 'faults', { mode: '503', count: 1, path_prefix: '/api/families' })
    expect(await health()).toBe(200)
    const { token } = await s.signIn('admin')
    expect((await s.request({ method: 'GET', url: '/api/families', token })).status).toBe(503)
    expect((await s.request({ method: 'GET', url: '/api/families', token })).status).toBe(200)
  })

  it('is cancelled by DELETE', async () => {
    s = await withHooks()
    await hook('POST', 'faults', { mode: '503', count: 5 })
    expect((await hook('DELETE', 'faults')).status).toBe(200)
    expect(await health()).toBe(200)
  })

  it.each([
    ['an unknown mode', { mode: '500', count: 1 }],
    ['a count below 1', { mode: '503', count: 0 }],
    ['a prefix outside the API', { mode: '503', count: 1, path_prefix: '/assets' }],
    ['a prefix on the test hooks', { mode: 'hang', count: 1, path_prefix: '/api/__test/maintenance' }],
  ])('refuses %s with a 422', async (_, payload) => {
    s = await withHooks()
    expect((await hook('POST', 'faults', payload)).status).toBe(422)
    expect(await health()).toBe(200)
  })

  it('with mode hang, never answers, and the server still closes', async () => {
    s = await withHooks()
    await hook('POST', 'faults', { mode: 'hang', count: 1 })
    const base = await s.app.listen({ host: '127.0.0.1', port: 0 })
    const arrived = new Promise((resolve) => s.app.server.once('request', resolve))
    let outcome = 'pending'
    const hung = fetch(`${base}/api/health`).then((res) => { outcome = `answered ${res.status}` }, () => { outcome = 'dropped' })
    await arrived
    // A later request answers, so the server is not stuck, and the hanging one is still waiting.
    expect((await fetch(`${base}/api/health`)).status).toBe(200)
    expect(outcome).toBe('pending')
    await s.app.close()
    await hung
    expect(outcome).toBe('dropped')
  })
})

describe('POST /api/__test/token-lifetimes', () => {
  it('shortens the lifetimes of the tokens issued from then on', async () => {
    s = await withHooks()
    const before = await s.signIn('admin')
    const res = await hook('POST', 'token-lifetimes', { token_ttl_seconds: 5, refresh_ttl_seconds: 20 })
    expect(res.body).toEqual({ token_ttl_seconds: 5, refresh_ttl_seconds: 20 })
    const after = await s.signIn('admin')
    expect(after.refresh_token_expired_at).toBe('2026-01-15T09:00:20.000Z')
    s.advance(6_000)
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token: after.token })).status).toBe(401)
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token: before.token })).status).toBe(200)
    await hook('POST', 'token-lifetimes', { token_ttl_seconds: 3600 })
    expect((await s.signIn('admin')).refresh_token_expired_at).toBe('2026-01-15T09:00:26.000Z')
  })

  it('refuses a lifetime below one second', async () => {
    s = await withHooks()
    expect((await hook('POST', 'token-lifetimes', { token_ttl_seconds: 0 })).status).toBe(422)
  })
})

describe('POST /api/__test/maintenance', () => {
  it('switches maintenance on and off, and stays reachable meanwhile', async () => {
    s = await withHooks()
    const { token } = await s.signIn('admin')
    expect((await hook('POST', 'maintenance', { on: true })).body).toEqual({ is_maintenance: true })
    const res = await s.request({ method: 'GET', url: '/api/auth/me', token })
    expect(res.status).toBe(503)
    expect(res.body.reason).toBe('maintenance_mode')
    expect((await hook('POST', 'maintenance', { on: false })).body).toEqual({ is_maintenance: false })
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token })).status).toBe(200)
  })
})

describe('POST /api/__test/users', () => {
  const signIn = (email: string) => s.request({ method: 'POST', url: '/api/auth/login', payload: { login: email, password: 'secret-pass' } })
  const create = (payload: object) => hook('POST', 'users', { password: 'secret-pass', ...payload })

  it('creates a verified account without a circle by default', async () => {
    s = await withHooks()
    const res = await create({ email: 'solo@kinloft.test' })
    expect(res.body).toEqual({ id: expect.any(Number), email: 'solo@kinloft.test' })
    const user = (await signIn('solo@kinloft.test')).body.user
    expect(user).toMatchObject({ id: res.body.id, name: 'solo', active_family_id: null, permissions: [] })
  })

  it('gives a member of Famille Demo a circle role holding exactly the listed keys', async () => {
    s = await withHooks()
    await create({ email: 'nanny@kinloft.test', name: 'Nounou', family: 'Famille Demo', permissions: ['list.view', 'calendar.view', 'list.view'] })
    const user = (await signIn('nanny@kinloft.test')).body.user
    expect(user).toMatchObject({ name: 'Nounou', active_family: { name: 'Famille Demo' }, role: { code: null, is_system: false } })
    expect(user.permissions).toEqual(['calendar.view', 'list.view'])
  })

  it('joins Famille Demo with the role MEMBER when no keys are listed', async () => {
    s = await withHooks()
    await create({ email: 'cousin@kinloft.test', family: 'Famille Demo' })
    expect((await signIn('cousin@kinloft.test')).body.user.role).toEqual({ code: 'MEMBER', is_system: true })
  })

  it.each([
    ['an unverified account', { verified: false }, { email: 'state@kinloft.test' }],
    ['a suspended account', { suspended: true }, { reason: 'account_suspended' }],
  ])('creates %s that sign-in refuses with 403', async (_, flags, expected) => {
    s = await withHooks()
    await create({ email: 'state@kinloft.test', ...flags })
    const res = await signIn('state@kinloft.test')
    expect(res.status).toBe(403)
    expect(res.body).toMatchObject(expected)
  })

  it.each([
    ['an e-mail already in use', { email: 'DEMO@kinloft.test' }, 'email'],
    ['a missing e-mail', {}, 'email'],
    ['an unknown permission key', { email: 'x@kinloft.test', family: 'Famille Demo', permissions: ['note.fly'] }, 'permissions'],
    ['permissions without a circle', { email: 'x@kinloft.test', permissions: ['note.view'] }, 'permissions'],
    ['another circle', { email: 'x@kinloft.test', family: 'Grands-parents' }, 'family'],
  ])('refuses %s with a 422 on that field', async (_, payload, field) => {
    s = await withHooks()
    const res = await create(payload)
    expect(res.status).toBe(422)
    expect(Object.keys(res.body.errors)).toEqual([field])
  })
})

describe('POST /api/__test/storage-limit', () => {
  it("sets the storage limit of the caller's active circle, 0 bringing back the server's", async () => {
    s = await withHooks()
    const { token } = await s.signIn('admin')
    const set = (limit_bytes: number) => s.request({ method: 'POST', url: '/api/__test/storage-limit', token, payload: { limit_bytes } })
    expect((await set(1000)).body).toMatchObject({ used: 0, limit: 1000 })
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token })).body.user.active_family.storage_limit).toBe(1000)
    expect((await set(0)).body.limit).toBe(52_428_800)
    expect((await s.request({ method: 'POST', url: '/api/__test/storage-limit', payload: { limit_bytes: 1 } })).status).toBe(401)
  })
})

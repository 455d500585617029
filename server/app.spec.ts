// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from './core/test-helpers.js'

let s: TestServer
afterEach(async () => { await s?.app.close() })

describe('error answers', () => {
  it.each([
    ['malformed JSON', { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"login": ' }, 400],
    ['a JSON body poisoning __proto__', { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"__proto__": {"x": 1}}' }, 400],
    ['an unknown API route', { method: 'GET', url: '/api/nothing-here' }, 404],
    ['a known path with another method', { method: 'DELETE', url: '/api/auth/login' }, 404],
    ['an unsupported content type', { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415],
    ['a body over 1 MiB', { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ login: 'x'.repeat(1_100_000) }) }, 413],
  ] as const)('answers %s with a French JSON message', async (_, request, status) => {
    s = await startTestServer()
    const res = await s.request({ ...request, headers: { ...('headers' in request ? request.headers : {}) } })
    expect(res.status).toBe(status)
    expect(res.body).toEqual({ message: expect.any(String) })
  })

  it('answers an unexpected failure with 500 JSON without internals, and reports it', async () => {
    const logError = vi.fn()
    s = await startTestServer({
      logError,
      addRoutes: (app) => app.get('/api/boom', async () => { throw new Error('secret detail at /srv/x.ts:12') }),
    })
    const res = await s.request({ method: 'GET', url: '/api/boom' })
    expect(res.status).toBe(500)
    expect(res.body).toEqual({ message: 'Une erreur interne est survenue. Veuillez réessayer plus tard.' })
    expect(logError).toHaveBeenCalledOnce()
    expect((await s.request({ method: 'GET', url: '/api/health' })).body).toEqual({ ok: true })
  })
})

describe('the built app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'kinloft-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kinloft</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it('serves files, falls back to index.html for app routes, never for /api/ or missing files', async () => {
    s = await startTestServer({ staticRoot: dist })
    const page = await s.app.inject({ method: 'GET', url: '/calendar?open_event=3' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    const asset = await s.app.inject({ method: 'GET', url: '/assets/app.js' })
    expect(asset.headers['content-type']).toContain('javascript')
    for (const url of ['/api/unknown', '/api', '/assets/missing.js']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
      expect(res.json(), url).toEqual({ message: 'Ressource introuvable.' })
    }
  })
})

describe('test hooks', () => {
  it('are absent unless KINLOFT_TEST_HOOKS=1', async () => {
    s = await startTestServer()
    const { token } = await s.signIn('admin')
    expect((await s.request({ method: 'POST', url: '/api/__test/expire-token', token })).status).toBe(404)
  })

  it.each([
    ['token', 401, 200],
    ['refresh', 200, 401],
    ['both', 401, 401],
  ])('expire-token with which=%s expires the chosen tokens of the caller', async (which, meStatus, refreshStatus) => {
    s = await startTestServer({ env: { KINLOFT_TEST_HOOKS: '1' } })
    const { token, refresh_token } = await s.signIn('admin')
    const hook = await s.request({ method: 'POST', url: '/api/__test/expire-token', token, payload: { which } })
    expect(hook.status).toBe(200)
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token })).status).toBe(meStatus)
    expect((await s.request({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token } })).status).toBe(refreshStatus)
  })
})

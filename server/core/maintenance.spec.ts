// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.js'
import { isMaintenanceOn, setMaintenance } from './maintenance.js'
import { DEMO, startTestServer, type TestServer } from './test-helpers.js'

let s: TestServer
afterEach(async () => { await s?.app.close() })

const MAINTENANCE = { message: 'Le service est en maintenance. Veuillez réessayer dans quelques instants.', reason: 'maintenance_mode' }

describe('maintenance mode', () => {
  it('keeps the session routes and the health check open', async () => {
    s = await startTestServer()
    const before = await s.signIn('admin')
    setMaintenance(s.app.ctx.db, true)

    const signIn = await s.request({ method: 'POST', url: '/api/auth/login', payload: DEMO.member })
    expect(signIn.status).toBe(200)
    expect((await s.request({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: before.refresh_token } })).status).toBe(200)
    expect((await s.request({ method: 'POST', url: '/api/auth/logout', token: String(signIn.body.token) })).status).toBe(200)
    expect((await s.request({ method: 'GET', url: '/api/health' })).body).toEqual({ ok: true })
  })

  it.each([
    ['the current user (re-checked by the maintenance page)', 'GET', '/api/auth/me'],
    ['the circles', 'GET', '/api/families'],
    ['a device registration', 'POST', '/api/notifications/register'],
    ['an unknown API route', 'GET', '/api/nothing-here'],
  ] as const)('answers 503 with the reason maintenance_mode for %s, signed in or not', async (_, method, url) => {
    s = await startTestServer()
    const { token } = await s.signIn('member')
    setMaintenance(s.app.ctx.db, true)
    for (const caller of [token, undefined]) {
      const res = await s.request({ method, url, token: caller, payload: method === 'POST' ? { fcm_token: 'device-1' } : undefined })
      expect(res.status).toBe(503)
      expect(res.body).toEqual(MAINTENANCE)
    }
    setMaintenance(s.app.ctx.db, false)
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token })).status).toBe(200)
  })

  it('lets a super-admin through, also to renew an expired token', async () => {
    s = await startTestServer({ env: { KINLOFT_TOKEN_TTL_SECONDS: '60' } })
    const { token } = await s.signIn('superAdmin')
    setMaintenance(s.app.ctx.db, true)
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token })).status).toBe(200)
    s.advance(61_000)
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token })).status).toBe(401)
  })

  it('leaves the pages of the built app alone', async () => {
    s = await startTestServer()
    setMaintenance(s.app.ctx.db, true)
    expect((await s.request({ method: 'GET', url: '/maintenance' })).status).not.toBe(503)
  })
})

describe('KINLOFT_MAINTENANCE', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinloft-maintenance-'))
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

  it('switches maintenance on (1) or off (0) at start; unset keeps the stored state', async () => {
    const start = async (value?: string) => {
      const app = buildServer({ dataDir, staticRoot: false, env: value === undefined ? {} : { KINLOFT_MAINTENANCE: value } })
      await app.ready()
      const on = isMaintenanceOn(app.ctx.db)
      await app.close()
      return on
    }
    expect(await start()).toBe(false)
    expect(await start('1')).toBe(true)
    expect(await start()).toBe(true)
    expect(await start('0')).toBe(false)
  })

  it('refuses any other value', () => {
    expect(() => buildServer({ dbPath: ':memory:', env: { KINLOFT_MAINTENANCE: 'yes' } })).toThrow(/KINLOFT_MAINTENANCE/)
  })
})

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { readConfig } from './config.js'
import { startTestServer, type TestServer } from './test-helpers.js'

const HOUR_MS = 3600 * 1000
const DAY_MS = 24 * HOUR_MS

let s: TestServer | null = null
afterEach(async () => { await s?.app.close(); s = null })

describe('token lifetimes as shipped', () => {
  it('are one hour for the bearer token and 30 days for the refresh token when nothing is set', () => {
    expect(readConfig({})).toMatchObject({ tokenTtlSeconds: 3600, refreshTtlSeconds: 30 * 24 * 3600 })
    expect(readConfig({ KINLOFT_TOKEN_TTL_SECONDS: '', KINLOFT_REFRESH_TTL_SECONDS: '' })).toMatchObject({ tokenTtlSeconds: 3600, refreshTtlSeconds: 2_592_000 })
  })

  it('hold on a server started without settings: the token works for an hour, the refresh token for 30 days', async () => {
    s = await startTestServer()
    const start = Date.UTC(2026, 0, 15, 9, 0, 0)
    const { token, refresh_token, expired_at, refresh_token_expired_at } = await s.signIn('admin')
    expect(expired_at).toBe(new Date(start + HOUR_MS).toISOString())
    expect(refresh_token_expired_at).toBe(new Date(start + 30 * DAY_MS).toISOString())

    s.advance(HOUR_MS - 1000)
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token })).status).toBe(200)
    s.advance(1000)
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token })).status).toBe(401)

    s.advance(30 * DAY_MS - HOUR_MS - 1000)
    const refreshed = await s.request({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token } })
    expect(refreshed.status).toBe(200)
    s.advance(30 * DAY_MS)
    const late = await s.request({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: refreshed.body.refresh_token } })
    expect(late.status).toBe(401)
  })
})

describe('KINLOFT_PUBLIC_ORIGIN', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0', PORT: '3000' }, 'http://0.0.0.0:3000'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ KINLOFT_PUBLIC_ORIGIN: 'https://Kinloft.example/' }, 'https://kinloft.example'],
  ])('is the configured origin, else the address printed at start (%o)', (env, origin) => {
    expect(readConfig(env).publicOrigin).toBe(origin)
  })

  it.each(['kinloft.example', 'ftp://kinloft.example', 'https://kinloft.example/app', 'https://kinloft.example/?x=1'])('refuses %s at start', (value) => {
    expect(() => readConfig({ KINLOFT_PUBLIC_ORIGIN: value })).toThrow(/^KINLOFT_PUBLIC_ORIGIN doit être une origine http\(s\) sans chemin/)
  })
})

describe('limits', () => {
  it('take their defaults, or positive whole numbers from the environment', () => {
    expect(readConfig({}).limits).toEqual({
      signInFailuresPerAccount: 5, signInFailuresPerAddress: 20, resetMailsPerEmail: 3, resetRequestsPerAddress: 10,
      codeFailuresPerAddress: 20, bugReportsPerHour: 10, screenshotMaxBytes: 5 * 1024 * 1024, anonymousSocketsPerAddress: 10,
    })
    expect(readConfig({ KINLOFT_BUG_REPORTS_PER_HOUR: '2' }).limits.bugReportsPerHour).toBe(2)
    expect(() => readConfig({ KINLOFT_SIGNIN_FAILURES_PER_ACCOUNT: '0' })).toThrow(/KINLOFT_SIGNIN_FAILURES_PER_ACCOUNT doit être un nombre entier supérieur à 0/)
  })
})

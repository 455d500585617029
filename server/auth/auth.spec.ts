// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, startTestServer, type TestServer, type Answer } from '../core/test-helpers.js'

let s: TestServer
beforeEach(async () => { s = await startTestServer({ env: { KINLOFT_TOKEN_TTL_SECONDS: '60', KINLOFT_REFRESH_TTL_SECONDS: '600' } }) })
afterEach(async () => { await s.app.close() })

const login = (payload: unknown) => s.request({ method: 'POST', url: '/api/auth/login', payload: payload as object })
const refresh = (refresh_token: unknown) => s.request<Answer & { token: string; refresh_token: string }>({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token } })
const me = (token: string) => s.request({ method: 'GET', url: '/api/auth/me', token })

describe('POST /api/auth/login', () => {
  it.each([
    ['e-mail', DEMO.admin.login],
    ['e-mail in other case', 'DEMO@Kinloft.test'],
    ['user name', 'camille'],
  ])('signs in with the %s and answers AuthTokens', async (_, loginText) => {
    const res = await login({ login: loginText, password: DEMO.admin.password })
    expect(res.status).toBe(200)
    const body = res.body
    expect(body.token).toMatch(/^[\w-]{40,}$/)
    expect(body.refresh_token).toMatch(/^[\w-]{40,}$/)
    expect(body.refresh_token).not.toBe(body.token)
    expect(body.expired_at).toBe('2026-01-15T09:01:00.000Z')
    expect(body.refresh_token_expired_at).toBe('2026-01-15T09:10:00.000Z')
    expect(body.user).toMatchObject({
      name: 'Camille Martin',
      email: DEMO.admin.login,
      has_password: true,
      is_super_admin: false,
      is_blocked: false,
      max_families: 3,
      active_family: { name: 'Famille Demo', is_blocked: false, storage_used: 0, storage_limit: expect.any(Number) },
      role: { code: 'ADMIN', is_system: true },
      onboarding_metadata: {},
      must_reaccept_terms: false,
    })
    expect(body.user.active_family_id).toBe(body.user.active_family.id)
    expect(body.user.permissions).toContain('family.manage_roles')
    expect(Object.keys(body.user.profile)).toContain('emergency_contact_phone')
  })

  it.each([
    ['a wrong password', { login: DEMO.admin.login, password: 'nope' }],
    ['an unknown account', { login: 'personne@kinloft.test', password: DEMO.admin.password }],
    ['the password of another account', { login: DEMO.admin.login, password: DEMO.member.password }],
  ])('refuses %s with the same French 422', async (_, payload) => {
    const res = await login(payload)
    expect(res.status).toBe(422)
    expect(res.body).toEqual({ message: 'Identifiant ou mot de passe incorrect.', errors: { login: ['Identifiant ou mot de passe incorrect.'] } })
    expect(JSON.stringify(res.body)).not.toContain('token')
  })

  it('answers 422 with field errors when login or password is missing', async () => {
    const res = await login({ login: '' })
    expect(res.status).toBe(422)
    expect(Object.keys(res.body.errors).sort()).toEqual(['login', 'password'])
    expect(res.body.message).toBe(res.body.errors.login[0])
  })

  it('refuses a suspended account with reason account_suspended, only after a correct password', async () => {
    s.app.ctx.db.prepare('UPDATE users SET is_blocked = 1 WHERE email = ?').run(DEMO.member.login)
    expect((await login({ ...DEMO.member, password: 'wrong' })).status).toBe(422)
    const res = await login(DEMO.member)
    expect(res.status).toBe(403)
    expect(res.body).toMatchObject({ reason: 'account_suspended' })
    expect(String(res.body.message).toLowerCase()).toContain('suspendu')
  })

  it('refuses an unverified e-mail with 403 and the address', async () => {
    s.app.ctx.db.prepare('UPDATE users SET email_verified_at = NULL WHERE email = ?').run(DEMO.member.login)
    const res = await login({ login: 'julie', password: DEMO.member.password })
    expect(res.status).toBe(403)
    expect(res.body.email).toBe(DEMO.member.login)
    expect(res.body.reason).toBeUndefined()
    expect(res.body.message).toMatch(/e-mail/)
  })
})

describe('sign-in throttling', () => {
  const wrong = (loginText: string) => s.request({ method: 'POST', url: '/api/auth/login', payload: { login: loginText, password: 'devine' } })
  const TOO_MANY = /^Trop de tentatives de connexion\. Veuillez réessayer dans \d+ minute\(s\)\.$/

  it('refuses even the right password after 5 wrong ones, with 429 and retry_after, until the window has passed', async () => {
    for (let i = 0; i < 5; i++) expect((await wrong(i % 2 ? 'camille' : DEMO.admin.login)).status).toBe(422)
    s.advance(60_000)
    const locked = await login({ login: DEMO.admin.login, password: DEMO.admin.password })
    expect(locked.status).toBe(429)
    expect(locked.body.message).toMatch(TOO_MANY)
    expect(locked.body.retry_after).toBe(14 * 60)
    expect(JSON.stringify(locked.body)).not.toContain('token')
    s.advance(14 * 60_000)
    expect((await login({ login: DEMO.admin.login, password: DEMO.admin.password })).status).toBe(200)
    // Another account is not held back by this one's failures.
    expect((await login({ login: DEMO.member.login, password: DEMO.member.password })).status).toBe(200)
  })

  it('answers an unknown login the same way, and forgets the failures of a successful sign-in', async () => {
    for (let i = 0; i < 5; i++) await wrong('personne@kinloft.test')
    expect((await wrong('personne@kinloft.test')).status).toBe(429)
    for (let i = 0; i < 4; i++) await wrong(DEMO.member.login)
    expect((await login({ login: DEMO.member.login, password: DEMO.member.password })).status).toBe(200)
    for (let i = 0; i < 4; i++) expect((await wrong(DEMO.member.login)).status).toBe(422)
  })

  it('holds back one network address trying many accounts, and only that address', async () => {
    const attempt = (loginText: string, password: string, remoteAddress: string) =>
      s.request({ method: 'POST', url: '/api/auth/login', payload: { login: loginText, password }, remoteAddress })
    for (let i = 0; i < 20; i++) expect((await attempt(`inconnu${i}@kinloft.test`, 'devine', '203.0.113.7')).status).toBe(422)
    expect((await attempt(DEMO.member.login, DEMO.member.password, '203.0.113.7')).status).toBe(429)
    expect((await attempt(DEMO.member.login, DEMO.member.password, '203.0.113.8')).status).toBe(200)
  })
})

describe('POST /api/auth/google', () => {
  it('refuses with a French message and no tokens, since no Google service is reachable', async () => {
    const res = await s.request({ method: 'POST', url: '/api/auth/google', payload: { access_token: 'id-token', name: 'Camille' } })
    expect(res.status).toBe(503)
    expect(res.body).toEqual({ message: "La connexion avec Google n'est pas disponible sur ce serveur." })
  })
})

describe('bearer token', () => {
  it('GET /api/auth/me answers the user and the app version', async () => {
    const { token } = await s.signIn('member')
    const res = await me(token)
    expect(res.status).toBe(200)
    expect(res.body.app_version).toMatch(/^\d+\.\d+\.\d+/)
    expect(res.body.user).toMatchObject({ email: DEMO.member.login, role: { code: null, is_system: false } })
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'abc'],
  ])('answers 401 with a message for %s', async (_, token) => {
    const res = await s.request({ method: 'GET', url: '/api/auth/me', token })
    expect(res.status).toBe(401)
    expect(res.body.message).toEqual(expect.any(String))
  })

  it('expires after its lifetime', async () => {
    const { token } = await s.signIn('admin')
    s.advance(59_000)
    expect((await me(token)).status).toBe(200)
    s.advance(1_000)
    const res = await me(token)
    expect(res.status).toBe(401)
    expect(res.body.message).toContain('session a expiré')
  })

  it('stops working once the account is suspended', async () => {
    const { token } = await s.signIn('member')
    s.app.ctx.db.prepare('UPDATE users SET is_blocked = 1 WHERE email = ?').run(DEMO.member.login)
    const res = await me(token)
    expect(res.status).toBe(403)
    expect(res.body.reason).toBe('account_suspended')
  })

  it('stores tokens only as hashes', async () => {
    const { token, refresh_token } = await s.signIn('admin')
    const dump = JSON.stringify(s.app.ctx.db.prepare('SELECT * FROM auth_sessions').all())
    expect(dump).not.toContain(token)
    expect(dump).not.toContain(refresh_token)
  })
})

describe('POST /api/auth/refresh', () => {
  it('rotates both tokens; the old bearer and the old refresh token stop working', async () => {
    const first = await s.signIn('admin')
    s.advance(61_000)
    const res = await refresh(first.refresh_token)
    expect(res.status).toBe(200)
    expect(res.body.token).not.toBe(first.token)
    expect(res.body.refresh_token).not.toBe(first.refresh_token)
    expect(res.body.expired_at).toBe('2026-01-15T09:02:01.000Z')
    expect(res.body.user.email).toBe(DEMO.admin.login)
    expect((await me(String(res.body.token))).status).toBe(200)
    expect((await me(first.token)).status).toBe(401)

    expect((await refresh(res.body.refresh_token)).status).toBe(200)
  })

  it('ends the whole lineage when a spent refresh token comes back, and leaves other sign-ins alone', async () => {
    const stolen = await s.signIn('admin')
    const elsewhere = await s.signIn('admin')
    const renewed = (await refresh(stolen.refresh_token)).body
    const renewedAgain = (await refresh(renewed.refresh_token)).body
    // Whoever holds a copy of the first refresh token tries it: refused, and every renewal born of it ends.
    const reused = await refresh(stolen.refresh_token)
    expect(reused.status).toBe(401)
    expect(reused.body.message).toBe('Votre session a expiré, veuillez vous reconnecter.')
    expect((await me(renewedAgain.token)).status).toBe(401)
    expect((await refresh(renewedAgain.refresh_token)).status).toBe(401)
    expect((await me(elsewhere.token)).status).toBe(200)
  })

  it('still recognises a spent refresh token after later sign-ins have pruned old sessions', async () => {
    const stolen = await s.signIn('admin')
    const renewed = (await refresh(stolen.refresh_token)).body
    await s.signIn('member')
    expect((await refresh(stolen.refresh_token)).status).toBe(401)
    expect((await me(renewed.token)).status).toBe(401)
  })

  it('refuses an expired refresh token', async () => {
    const { refresh_token } = await s.signIn('admin')
    s.advance(600_000)
    expect((await refresh(refresh_token)).status).toBe(401)
  })

  it.each([['unknown', 'nope'], ['missing', undefined]])('refuses a %s refresh token', async (_, token) => {
    const res = await refresh(token)
    expect([401, 422]).toContain(res.status)
    expect(res.body.message).toEqual(expect.any(String))
  })
})

describe('POST /api/auth/logout', () => {
  it('revokes the bearer token and its refresh token, and leaves other sessions alone', async () => {
    const ended = await s.signIn('admin')
    const other = await s.signIn('admin')
    const res = await s.request({ method: 'POST', url: '/api/auth/logout', token: ended.token, headers: { 'content-type': 'application/json' } })
    expect(res.status).toBe(200)
    expect((await me(ended.token)).status).toBe(401)
    expect((await refresh(ended.refresh_token)).status).toBe(401)
    expect((await me(other.token)).status).toBe(200)
  })

  it('still ends the session when the bearer token has expired', async () => {
    const { token, refresh_token } = await s.signIn('admin')
    s.advance(120_000)
    expect((await s.request({ method: 'POST', url: '/api/auth/logout', token })).status).toBe(200)
    expect((await refresh(refresh_token)).status).toBe(401)
  })

  it('answers 401 without a known token', async () => {
    expect((await s.request({ method: 'POST', url: '/api/auth/logout' })).status).toBe(401)
  })
})

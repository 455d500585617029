// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO, startTestServer, type TestServer, type Answer } from '../core/test-helpers.js'

let s: TestServer
let printed: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  printed = vi.spyOn(console, 'log').mockImplementation(() => {})
  s = await startTestServer({ env: { KINLOFT_TEST_HOOKS: '1' } })
})
afterEach(async () => {
  await s.app.close()
  printed.mockRestore()
})

const PAGE = { host: 'kinloft.test:8080', origin: 'http://kinloft.test:8080' }
const post = (url: string, token: string | undefined, payload?: object) => s.request({ method: 'POST', url, token, payload, headers: PAGE })
const login = (login: string, password: string) => s.request({ method: 'POST', url: '/api/auth/login', payload: { login, password } })
const outbox = async (email: string) => s.request<Answer & { link: string }>({ method: 'GET', url: `/api/__test/outbox?email=${encodeURIComponent(email)}` })

describe('POST /api/settings/username', () => {
  it('changes the user name, which then signs in', async () => {
    const { token } = await s.signIn('member')
    const res = await post('/api/settings/username', token, { username: ' julie.m ' })
    expect(res.status).toBe(200)
    expect(res.body.user.username).toBe('julie.m')
    expect((await login('JULIE.M', DEMO.member.password)).status).toBe(200)
  })

  it.each([
    ['a name taken by another, in another case', 'CAMILLE', "Ce nom d'utilisateur est déjà utilisé."],
    ['an address', 'demo@kinloft.test', "Le nom d'utilisateur doit comporter de 3 à 30 caractères : lettres sans accent, chiffres, points, tirets ou tirets bas."],
    ['two letters', 'ju', "Le nom d'utilisateur doit comporter de 3 à 30 caractères : lettres sans accent, chiffres, points, tirets ou tirets bas."],
    ['nothing', '  ', "Le nom d'utilisateur est obligatoire."],
  ])('refuses %s with a 422 on `username`', async (_, username, message) => {
    const { token } = await s.signIn('member')
    const res = await post('/api/settings/username', token, { username })
    expect(res.status).toBe(422)
    expect(res.body.errors).toEqual({ username: [message] })
    expect(s.app.ctx.db.prepare("SELECT username FROM users WHERE email = 'membre@kinloft.test'").get()).toEqual({ username: 'julie' })
  })

  it('takes its own name back in another case', async () => {
    const { token } = await s.signIn('member')
    expect((await post('/api/settings/username', token, { username: 'Julie' })).body.user.username).toBe('Julie')
  })
})

describe('POST /api/settings/email', () => {
  it('sets the new address unverified and mails it a code and a /verify link, either of which confirms it', async () => {
    const { token } = await s.signIn('member')
    const res = await post('/api/settings/email', token, { email: 'julie@kinloft.test' })
    expect(res.status).toBe(200)
    expect(res.body.user).toMatchObject({ email: 'julie@kinloft.test', email_verified_at: null })
    const mail = (await outbox('julie@kinloft.test')).body
    expect(mail.code).toMatch(/^\d{4}$/)
    expect(new URL(mail.link).pathname).toBe('/verify')
    // Until then the new address cannot sign in; the code signs in and confirms it.
    expect((await login('julie@kinloft.test', DEMO.member.password)).status).toBe(403)
    const verified = await s.request({ method: 'POST', url: '/api/auth/email/verify-code', payload: { email: 'julie@kinloft.test', code: (await outbox('julie@kinloft.test')).body.code } })
    expect(verified.status).toBe(200)
    expect(verified.body.user.email_verified_at).not.toBeNull()
  })

  it('confirms the new address through the link as well', async () => {
    const { token } = await s.signIn('member')
    await post('/api/settings/email', token, { email: 'julie@kinloft.test' })
    const linkToken = new URL((await outbox('julie@kinloft.test')).body.link).searchParams.get('token')
    expect((await post('/api/settings/verification/verify', undefined, { token: linkToken! })).status).toBe(200)
    expect((await login('julie@kinloft.test', DEMO.member.password)).status).toBe(200)
  })

  it.each([
    ["another account's address", 'DEMO@kinloft.test', 'Cette adresse e-mail est déjà utilisée.'],
    ['a malformed address', 'julie@kinloft', "L'adresse e-mail n'est pas valide."],
  ])('refuses %s with a 422 on `email` and mails nothing', async (_, email, message) => {
    const { token } = await s.signIn('member')
    const res = await post('/api/settings/email', token, { email })
    expect(res.status).toBe(422)
    expect(res.body.errors).toEqual({ email: [message] })
    expect(s.app.ctx.db.prepare('SELECT count(*) AS n FROM outbox').get()).toEqual({ n: 0 })
    expect((await login(DEMO.member.login, DEMO.member.password)).status).toBe(200)
  })

  it('keeps the own address verified and mails nothing', async () => {
    const { token } = await s.signIn('member')
    const res = await post('/api/settings/email', token, { email: 'Membre@kinloft.test' })
    expect(res.status).toBe(200)
    expect(res.body.user.email_verified_at).not.toBeNull()
    expect(s.app.ctx.db.prepare('SELECT count(*) AS n FROM outbox').get()).toEqual({ n: 0 })
  })
})

describe('an e-mail change made with a stolen session', () => {
  const THIEF = 'voleur@evil.example'
  const DAY = 24 * 3600_000
  const forgot = (email: string) => s.request({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } })
  const cancelToken = () => {
    const { link } = s.app.ctx.db.prepare("SELECT link FROM outbox WHERE to_email = ? AND link LIKE '%/email-change/cancel/%' ORDER BY id DESC").get(DEMO.member.login) as { link: string }
    return new URL(link).pathname.split('/').pop()!
  }
  const cancel = (token: string) => s.request({ method: 'POST', url: '/api/settings/email/cancel', payload: { token } })

  it('tells the previous address, whose link puts it back and ends every session', async () => {
    const stolen = await s.signIn('member')
    expect((await post('/api/settings/email', stolen.token, { email: THIEF })).status).toBe(200)
    const notice = (await outbox(DEMO.member.login)).body
    expect(notice.body).toContain(THIEF)
    expect(notice.link).toMatch(/^http:\/\/127\.0\.0\.1:8080\/email-change\/cancel\/[\w-]{40,}$/)
    // The page behind the link changes nothing by being opened.
    const page = await s.request({ method: 'GET', url: new URL(notice.link).pathname })
    expect(page.status).toBe(200)
    expect(s.app.ctx.db.prepare('SELECT email FROM users WHERE username = ?').get('julie')).toEqual({ email: THIEF })

    const res = await cancel(cancelToken())
    expect(res.status).toBe(200)
    expect(s.app.ctx.db.prepare('SELECT email, email_verified_at IS NOT NULL AS verified FROM users WHERE username = ?').get('julie'))
      .toEqual({ email: DEMO.member.login, verified: 1 })
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token: stolen.token })).status).toBe(401)
    expect((await s.request({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: stolen.refresh_token } })).status).toBe(401)
    // The thief's address can no longer be confirmed, and the link works once.
    expect((await s.request({ method: 'POST', url: '/api/auth/email/verify-code', payload: { email: THIEF, code: (await outbox(THIEF)).body.code } })).status).toBe(422)
    expect((await cancel(cancelToken())).status).toBe(422)
  })

  it('sends password recovery to the previous address too for 7 days, and keeps it from other accounts', async () => {
    const stolen = await s.signIn('member')
    await post('/api/settings/email', stolen.token, { email: THIEF })
    await forgot(THIEF)
    const toOwner = (await outbox(DEMO.member.login)).body
    expect(new URL(toOwner.link).pathname).toBe('/reset-password')
    // The owner may also ask with the address they know, and use the link it receives.
    s.advance(60_000)
    await forgot(DEMO.member.login)
    const link = new URL((await outbox(DEMO.member.login)).body.link)
    const reset = await s.request({
      method: 'POST', url: '/api/auth/reset-password',
      payload: { token: link.searchParams.get('token'), email: link.searchParams.get('email'), password: 'repris-en-main', password_confirmation: 'repris-en-main' },
    })
    expect(reset.status).toBe(200)
    const taken = await s.request({ method: 'POST', url: '/api/auth/register', payload: { name: 'Autre', email: DEMO.member.login, password: 'motdepasse', password_confirmation: 'motdepasse', accept_terms: true } })
    expect(taken.body.errors).toEqual({ email: ['Cette adresse e-mail est déjà utilisée.'] })

    s.advance(7 * DAY)
    const mailsBefore = s.app.ctx.db.prepare('SELECT count(*) AS n FROM outbox WHERE to_email = ?').get(DEMO.member.login)
    await forgot(THIEF)
    expect(s.app.ctx.db.prepare('SELECT count(*) AS n FROM outbox WHERE to_email = ?').get(DEMO.member.login)).toEqual(mailsBefore)
    expect((await cancel(cancelToken())).status).toBe(422)
  })
})

describe('POST /api/settings/password', () => {
  const change = (token: string, fields: object) =>
    post('/api/settings/password', token, { current_password: DEMO.member.password, password: 'nouveau-pass', password_confirmation: 'nouveau-pass', ...fields })

  it('changes the password with the right current one and ends the other sessions only', async () => {
    const other = await s.signIn('member')
    const { token } = await s.signIn('member')
    const res = await change(token, {})
    expect(res.status).toBe(200)
    expect((await login(DEMO.member.login, DEMO.member.password)).status).toBe(422)
    expect((await login(DEMO.member.login, 'nouveau-pass')).status).toBe(200)
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token })).status).toBe(200)
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token: other.token })).status).toBe(401)
  })

  it.each([
    ['a wrong current password', { current_password: 'pas-le-bon' }, 'current_password', 'Le mot de passe actuel est incorrect.'],
    ['no current password', { current_password: '' }, 'current_password', 'Le mot de passe actuel est obligatoire.'],
    ['a 7-character new password', { password: 'abcdefg', password_confirmation: 'abcdefg' }, 'password', 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['a confirmation that differs', { password_confirmation: 'nouveau-pasS' }, 'password', 'La confirmation du mot de passe ne correspond pas.'],
  ])('refuses %s with a 422 on its field and keeps the password', async (_, fields, field, message) => {
    const { token } = await s.signIn('member')
    const res = await change(token, fields)
    expect(res.status).toBe(422)
    expect(res.body.errors).toEqual({ [field]: [message] })
    expect((await login(DEMO.member.login, DEMO.member.password)).status).toBe(200)
  })

  it('needs a signed-in user', async () => {
    expect((await post('/api/settings/password', undefined, { current_password: 'x', password: 'nouveau-pass', password_confirmation: 'nouveau-pass' })).status).toBe(401)
  })
})

describe('POST /api/settings/verification/resend', () => {
  it('mails a new code to an unverified address, at most once a minute', async () => {
    const { token } = await s.signIn('member')
    await post('/api/settings/email', token, { email: 'julie@kinloft.test' })
    const early = await post('/api/settings/verification/resend', token)
    expect(early.status).toBe(429)
    expect(early.body.retry_after).toBe(60)
    s.advance(60_000)
    expect((await post('/api/settings/verification/resend', token)).status).toBe(200)
    expect(s.app.ctx.db.prepare("SELECT count(*) AS n FROM outbox WHERE to_email = 'julie@kinloft.test'").get()).toEqual({ n: 2 })
  })

  it('refuses a verified address with a 422', async () => {
    const { token } = await s.signIn('member')
    const res = await post('/api/settings/verification/resend', token)
    expect(res.status).toBe(422)
    expect(res.body.message).toBe('Votre adresse e-mail est déjà vérifiée.')
  })
})

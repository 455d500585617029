// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO, startTestServer, type TestServer, type Answer } from '../core/test-helpers.js'

/**
 * Reassigned for each test, and once more inside the last test of this file, so afterEach closes
 * whichever server is current.
 */
let s: TestServer
/**
 * sendMail prints each message through console.log. The spy keeps that out of the test output and
 * lets the registration test read what was printed.
 */
let printed: ReturnType<typeof vi.spyOn>
// Several tests count rows or failures from zero, such as the single outbox row expected after two
// refused sign-ins, so no test may inherit a server from another.
beforeEach(async () => {
  printed = vi.spyOn(console, 'log').mockImplementation(() => {})
  // PUBLIC_ORIGIN is declared further down, which works because this callback runs only after the
  // whole module has been evaluated.
  s = await startTestServer({ env: { KINLOFT_TEST_HOOKS: '1', KINLOFT_PUBLIC_ORIGIN: PUBLIC_ORIGIN } })
})
// The server closes before the spy is lifted, so anything logged during shutdown stays muted.
afterEach(async () => {
  await s.app.close()
  printed.mockRestore()
})

/**
 * In milliseconds, the unit s.advance shares with the lifetimes it is compared to.
 */
const MINUTE = 60_000
const PUBLIC_ORIGIN = 'https://kinloft.example'
/**
 * Host and Origin agree with each other but differ from PUBLIC_ORIGIN, so a link built from the
 * request instead of the configuration would show up in the origin checks.
 */
const PAGE = { host: 'kinloft.test:8080', origin: 'http://kinloft.test:8080' }
/**
 * Given headers replace PAGE as a whole and are not merged with it: passing only a host sends no
 * Origin. Passing undefined falls back to PAGE.
 */
const post = (url: string, payload: object, headers: Record<string, string> = PAGE) => s.request({ method: 'POST', url, payload, headers })
/**
 * A later message to the same address takes the place of the earlier one here, so a test that
 * needs both has to read the first before triggering the second.
 */
const outbox = async (email: string) => (await s.request<Answer & { code: string; link: string }>({ method: 'GET', url: `/api/__test/outbox?email=${encodeURIComponent(email)}` })).body
const login = (email: string, password: string) => post('/api/auth/login', { login: email, password })
const me = (token: string) => s.request({ method: 'GET', url: '/api/auth/me', token })

/**
 * A form that passes every check. The refusal cases override only what they test, so a single
 * error can be expected from each.
 */
const NEW = { name: 'Alice Durand', email: 'alice@kinloft.test', password: 'motdepasse', password_confirmation: 'motdepasse', accept_terms: true }
const register = (fields: object = {}) => post('/api/auth/register', { ...NEW, ...fields })
const verifyCode = (code: string, email = NEW.email) => post('/api/auth/email/verify-code', { email, code })
/**
 * Still four digits, because a malformed code is refused without being counted. '0000' gives
 * '0001' and any other code gives '0000', so the result can't be right by chance.
 */
const wrongCode = (code: string) => (code === '0000' ? '0001' : '0000')

describe('POST /api/auth/register', () => {
  it('creates an account without a circle, signs it in and mails a verification code', async () => {
    const res = await register()
    expect(res.status).toBe(201)
    expect(res.body.token).toMatch(/^[\w-]{40,}$/)
    expect(res.body.user).toMatchObject({
      name: 'Alice Durand', email: NEW.email, email_verified_at: null, has_password: true,
      active_family_id: null, active_family: null, permissions: [], max_families: 3,
    })
    // The token from registration works at once although the address is unverified; only a later
    // sign-in with the password is refused, as checked below.
    expect((await me(String(res.body.token))).status).toBe(200)

    const mail = await outbox(NEW.email)
    // The code is text, not a number, so one like 0042 keeps its leading zeros.
    expect(mail).toMatchObject({ to: NEW.email, subject: expect.any(String), code: expect.stringMatching(/^\d{4}$/) })
    expect(mail.body).toContain(mail.code)
    expect(printed.mock.calls.flat().join('\n')).toContain(mail.code)

    // Until the address is verified, a later sign-in is refused as unverified.
    const again = await login(NEW.email, NEW.password)
    expect(again.status).toBe(403)
    expect(again.body.email).toBe(NEW.email)
  })

  // Each row holds a label, the overridden fields, the field at fault and its message. The short
  // password changes its confirmation too, otherwise the mismatch would add a second error.
  it.each([
    ['a missing name', { name: '  ' }, 'name', 'Le nom est obligatoire.'],
    ['a malformed e-mail', { email: 'alice@kinloft' }, 'email', "L'adresse e-mail n'est pas valide."],
    ['an e-mail already in use, in another case', { email: 'DEMO@Kinloft.test' }, 'email', 'Cette adresse e-mail est déjà utilisée.'],
    ['a 7-character password', { password: 'abcdefg', password_confirmation: 'abcdefg' }, 'password', 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['a confirmation that differs', { password_confirmation: 'motdepassE' }, 'password_confirmation', 'La confirmation du mot de passe ne correspond pas.'],
    ['unaccepted terms', { accept_terms: false }, 'accept_terms', 'Vous devez accepter les conditions pour continuer.'],
  ])('refuses %s with a French 422 and creates nothing', async (_, fields, field, message) => {
    const res = await register(fields)
    expect(res.status).toBe(422)
    // toEqual admits no extra key, so this also proves that the valid fields raise no error. The
    // top-level message repeats that of the field.
    expect(res.body).toEqual({ message, errors: { [field]: [message] } })
    expect(s.app.ctx.db.prepare("SELECT count(*) AS n FROM users WHERE email = 'alice@kinloft.test'").get()).toEqual({ n: 0 })
  })
})

describe('POST /api/auth/email/verify-code', () => {
  it('verifies the address with the mailed code and signs in; the code works once', async () => {
    await register()
    const { code } = await outbox(NEW.email)
    // The upper-case spelling finds the code because the stored address column compares without
    // regard to ASCII case.
    const res = await verifyCode(code, 'ALICE@kinloft.test')
    expect(res.status).toBe(200)
    expect(res.body.token).toEqual(expect.any(String))
    // An exact time can be expected because the server runs on a test clock, which nothing has
    // advanced yet in this test.
    expect(res.body.user.email_verified_at).toBe('2026-01-15T09:00:00.000Z')
    expect((await login(NEW.email, NEW.password)).status).toBe(200)

    // The first use filled used_at, and liveCodeFor skips such rows, so the right digits now fare
    // like wrong ones.
    const reused = await verifyCode(code)
    expect(reused.status).toBe(422)
    expect(reused.body.message).toBe('Le code est invalide ou a expiré.')
  })

  it('refuses an expired code', async () => {
    await register()
    const { code } = await outbox(NEW.email)
    // Expiry is a strict comparison (code_expires_at > now), so a code good for 15 minutes is
    // already dead at exactly 15.
    s.advance(15 * MINUTE)
    expect((await verifyCode(code)).status).toBe(422)
  })

  it('locks the address after 5 wrong codes with 429 and retry_after, and burns the code', async () => {
    await register()
    const { code } = await outbox(NEW.email)
    // The fifth wrong code still gets 422; the lock shows only on the attempt after it. The clock
    // stands still, so all five failures carry the same time.
    for (let i = 0; i < 5; i++) expect((await verifyCode(wrongCode(code))).status).toBe(422)
    s.advance(MINUTE)
    // The right code is sent on purpose: getting 429 shows that the lock is looked at before the
    // code is.
    const locked = await verifyCode(code)
    expect(locked.status).toBe(429)
    // The failures leave the 15-minute window together. One minute has passed, so 14 × 60 = 840
    // seconds remain.
    expect(locked.body.retry_after).toBe(14 * 60)
    expect(locked.body.message).toMatch(/^Trop de codes erronés/)

    // Once the window has passed the old code is dead: a new one is needed.
    s.advance(14 * MINUTE)
    // 1 + 14 minutes put the failures just outside the window, hence 422 and no longer 429.
    expect((await verifyCode(code)).status).toBe(422)
    expect((await post('/api/auth/email/resend', { email: NEW.email })).status).toBe(200)
    expect((await verifyCode((await outbox(NEW.email)).code)).status).toBe(200)
  })

  it('counts wrong codes for an unknown address too', async () => {
    // Failures are stored by address with no reference to a user, so an address without an account
    // locks like a real one and the lock doesn't reveal which exist.
    for (let i = 0; i < 5; i++) await verifyCode('1234', 'personne@kinloft.test')
    expect((await verifyCode('1234', 'personne@kinloft.test')).status).toBe(429)
  })

  it.each([['3 digits', '123'], ['letters', '12a4']])('refuses a code of %s with a 422 that does not count', async (_, code) => {
    await register()
    // Five counted failures would lock the address. The correct code passing right after them
    // proves that these were not counted.
    for (let i = 0; i < 5; i++) expect((await verifyCode(code)).body.errors.code).toEqual(['Le code doit comporter 4 chiffres.'])
    expect((await verifyCode((await outbox(NEW.email)).code)).status).toBe(200)
  })

  it('refuses a suspended account after verifying it', async () => {
    await register()
    // Blocked directly in the database after registration, so the code was mailed to an account
    // still in good standing.
    s.app.ctx.db.prepare('UPDATE users SET is_blocked = 1 WHERE email = ?').run(NEW.email)
    const res = await verifyCode((await outbox(NEW.email)).code)
    expect(res.status).toBe(403)
    expect(res.body.reason).toBe('account_suspended')
  })
})

describe('POST /api/auth/email/resend', () => {
  it('sends a new code that replaces the previous one, at most once a minute', async () => {
    await register()
    const first = (await outbox(NEW.email)).code
    const early = await post('/api/auth/email/resend', { email: NEW.email })
    expect(early.status).toBe(429)
    // The registration mail started the one-minute wait and the clock hasn't moved since, so the
    // full 60 seconds are left.
    expect(early.body.retry_after).toBe(60)

    s.advance(MINUTE)
    const res = await post('/api/auth/email/resend', { email: NEW.email })
    expect(res.status).toBe(200)
    const second = await outbox(NEW.email)
    expect(second.code).toMatch(/^\d{4}$/)
    // With 10,000 possible codes the new one can equal the old, and then the old digits would
    // rightly verify. When they differ, this try costs one failure, well under the five that lock.
    if (second.code !== first) expect((await verifyCode(first)).status).toBe(422)
    expect((await verifyCode(second.code)).status).toBe(200)
  })

  it.each([['an unknown address', 'personne@kinloft.test'], ['a verified address', DEMO.member.login]])('answers %s the same and sends nothing', async (_, email) => {
    await register()
    // Without this wait the registered address would get 429 and could not serve as the reference
    // answer.
    s.advance(MINUTE)
    const known = await post('/api/auth/email/resend', { email: NEW.email })
    expect(known.status).toBe(200)
    const res = await post('/api/auth/email/resend', { email })
    // Status and body are compared as a whole with the answer for the registered address, so any
    // difference that gives away the state of an address fails here.
    expect(res).toEqual({ status: 200, body: known.body })
    expect((await s.request({ method: 'GET', url: `/api/__test/outbox?email=${email}` })).status).toBe(404)
  })
})

describe('signing in with an unverified address', () => {
  it('mails a code with the refusal, not again within a minute', async () => {
    // The seeded member already passes sign-in, so the verification is removed by hand to reach
    // the refusal without registering anyone.
    s.app.ctx.db.prepare('UPDATE users SET email_verified_at = NULL WHERE email = ?').run(DEMO.member.login)
    expect((await login(DEMO.member.login, DEMO.member.password)).status).toBe(403)
    const first = await outbox(DEMO.member.login)
    expect(first.code).toMatch(/^\d{4}$/)
    await login(DEMO.member.login, DEMO.member.password)
    // Counts the whole outbox: the first refusal mailed a code and the second, at the same
    // instant, mailed nothing.
    expect(s.app.ctx.db.prepare('SELECT count(*) AS n FROM outbox').get()).toEqual({ n: 1 })
    // The first code still works, so the second refusal didn't silently replace it either.
    expect((await verifyCode(first.code, DEMO.member.login)).status).toBe(200)
  })
})

describe('password recovery', () => {
  // When headers is left out, the undefined passed on makes post use PAGE.
  const forgot = (email: string, headers?: Record<string, string>) => post('/api/auth/forgot-password', { email }, headers)
  // The given fields are spread last, so a test can override the default passwords as well as add
  // the token and address.
  const reset = (fields: object) => post('/api/auth/reset-password', { password: 'nouveau-pass', password_confirmation: 'nouveau-pass', ...fields })
  const linkOf = async (email: string) => new URL((await outbox(email)).link)

  it('answers the same whether or not the account exists, and mails a link only to an account', async () => {
    const known = await forgot(DEMO.member.login)
    const unknown = await forgot('personne@kinloft.test')
    expect(known.status).toBe(200)
    expect(unknown).toEqual(known)
    expect((await s.request({ method: 'GET', url: '/api/__test/outbox?email=personne@kinloft.test' })).status).toBe(404)
    const link = await linkOf(DEMO.member.login)
    // The query is left out because the token in it differs on each run; its parts are checked
    // separately below.
    expect(`${link.origin}${link.pathname}`).toBe(`${PUBLIC_ORIGIN}/reset-password`)
    expect(link.searchParams.get('email')).toBe(DEMO.member.login)
    // 32 random bytes make 256 bits, which base64url writes as 43 characters without padding.
    expect(link.searchParams.get('token')).toMatch(/^[\w-]{40,}$/)
  })

  // In the second row Host and Origin agree, so comparing them with each other would notice
  // nothing. In the third only the Origin is foreign.
  it.each([
    ['a forged Host', { host: 'evil.example' }],
    ['a forged Host and a matching Origin', { host: 'evil.example', origin: 'http://evil.example' }],
    ['an Origin of another site', { host: 'kinloft.test:8080', origin: 'https://ailleurs.example' }],
  ])('puts links on the configured public origin whatever the request says: %s', async (_, headers) => {
    await forgot(DEMO.member.login, headers)
    // The answer's status isn't looked at, but a mail must have been sent: new URL throws when
    // there is no link.
    expect((await linkOf(DEMO.member.login)).origin).toBe(PUBLIC_ORIGIN)
  })

  it('sets the new password once, ends every session, and the new password signs in', async () => {
    // Opened before the reset, to show below that both its access token and its refresh token stop
    // working.
    const session = await s.signIn('member')
    await forgot(DEMO.member.login)
    const token = (await linkOf(DEMO.member.login)).searchParams.get('token')!
    const res = await reset({ token, email: DEMO.member.login })
    expect(res.status).toBe(200)
    expect(res.body.message).toEqual(expect.any(String))
    expect((await me(session.token)).status).toBe(401)
    expect((await post('/api/auth/refresh', { refresh_token: session.refresh_token })).status).toBe(401)
    // 422 is the answer to a wrong password here, while 403 would mean an unverified address.
    expect((await login(DEMO.member.login, DEMO.member.password)).status).toBe(422)
    expect((await login(DEMO.member.login, 'nouveau-pass')).status).toBe(200)

    const reused = await reset({ token, email: DEMO.member.login, password: 'encore-autre', password_confirmation: 'encore-autre' })
    expect(reused.status).toBe(422)
    expect(reused.body.message).toBe('Ce lien de réinitialisation est invalide ou a expiré.')
  })

  // Each row gives a label, a wait and overrides for the reset. 60 minutes equals RESET_TTL_MS,
  // and a link is dead at exactly its expiry. The made-up token has the 43 characters of a real
  // one, so its length can't be what gets it refused.
  it.each([
    ['after 60 minutes', 60 * MINUTE, {}],
    ['for another address', 0, { email: DEMO.admin.login }],
    ['with a made-up token', 0, { token: 'x'.repeat(43) }],
  ])('refuses the link %s and keeps the password', async (_, wait, fields) => {
    await forgot(DEMO.member.login)
    const token = (await linkOf(DEMO.member.login)).searchParams.get('token')!
    s.advance(wait)
    const res = await reset({ token, email: DEMO.member.login, ...fields })
    expect(res.status).toBe(422)
    expect(res.body.errors.token).toEqual(['Ce lien de réinitialisation est invalide ou a expiré.'])
    expect((await login(DEMO.member.login, DEMO.member.password)).status).toBe(200)
  })

  it('keeps only the latest link alive', async () => {
    await forgot(DEMO.member.login)
    const older = (await linkOf(DEMO.member.login)).searchParams.get('token')!
    // No time passes between the two requests: the older link dies because replaceReset marks it
    // used, not because it expires.
    await forgot(DEMO.member.login)
    expect((await reset({ token: older, email: DEMO.member.login })).status).toBe(422)
  })

  it('checks the new password like registration does', async () => {
    await forgot(DEMO.member.login)
    const token = (await linkOf(DEMO.member.login)).searchParams.get('token')!
    // The token is live, so only the password fields can be at fault: 'court' has 5 of the 8
    // characters needed, and the confirmation differs.
    const res = await reset({ token, email: DEMO.member.login, password: 'court', password_confirmation: 'autre' })
    expect(res.status).toBe(422)
    // Sorted so that the order in which the fields are checked doesn't matter.
    expect(Object.keys(res.body.errors).sort()).toEqual(['password', 'password_confirmation'])
  })
})

describe('throttling of recovery mails and codes', () => {
  // Unlike the helper of the previous block, this one sets the network address of the caller,
  // which the limits below count by.
  const forgot = (email: string, remoteAddress = '198.51.100.1') =>
    s.request({ method: 'POST', url: '/api/auth/forgot-password', payload: { email }, remoteAddress })
  // Counts the stored rows, because the outbox hook shows only one message and couldn't tell three
  // mails from four.
  const mailsTo = (email: string) => (s.app.ctx.db.prepare('SELECT count(*) AS n FROM outbox WHERE to_email = ?').get(email) as { n: number }).n

  it('mails at most 3 recovery links an hour to an address, then answers 429 with retry_after', async () => {
    for (let i = 0; i < 3; i++) expect((await forgot(DEMO.member.login)).status).toBe(200)
    const refused = await forgot(DEMO.member.login)
    expect(refused.status).toBe(429)
    expect(refused.body.message).toBe('Trop de demandes de réinitialisation. Veuillez réessayer dans 60 minute(s).')
    // All requests came at the same instant, so the whole hour is left: 3600 seconds here, 60
    // minutes in the message.
    expect(refused.body.retry_after).toBe(3600)
    expect(mailsTo(DEMO.member.login)).toBe(3)
    // The same for an address without an account, so the answer tells nothing.
    for (let i = 0; i < 3; i++) await forgot('personne@kinloft.test')
    // This is the eighth request from the same network address, still under the ten that the next
    // test allows, so the 429 comes from the limit per mail address.
    expect((await forgot('personne@kinloft.test')).status).toBe(429)
    s.advance(60 * MINUTE)
    expect((await forgot(DEMO.member.login)).status).toBe(200)
  })

  it('holds back one network address asking for many addresses', async () => {
    // One request for each address stays far below three an hour, so only the count per network
    // address can refuse the eleventh.
    for (let i = 0; i < 10; i++) await forgot(`inconnu${i}@kinloft.test`)
    expect((await forgot(DEMO.member.login)).status).toBe(429)
    // The same mail address is accepted from elsewhere, which shows the refusal was tied to the
    // caller and not to the member.
    expect((await forgot(DEMO.member.login, '198.51.100.2')).status).toBe(200)
  })

  it('holds back one network address guessing the codes of many addresses', async () => {
    const guess = (email: string, remoteAddress: string) => s.request({ method: 'POST', url: '/api/auth/email/verify-code', payload: { email, code: '1234' }, remoteAddress })
    // Each address gets a single wrong code, never near the five that lock it, so the twenty
    // failures add up only for the network address.
    for (let i = 0; i < 20; i++) expect((await guess(`inconnu${i}@kinloft.test`, '198.51.100.3')).status).toBe(422)
    const res = await guess('autre@kinloft.test', '198.51.100.3')
    expect(res.status).toBe(429)
    expect(res.body.message).toMatch(/^Trop de codes erronés/)
    // The address refused just above gets an ordinary 422 from another caller, so it isn't locked
    // itself.
    expect((await guess('autre@kinloft.test', '198.51.100.4')).status).toBe(422)
  })
})

describe('POST /api/settings/verification/verify', () => {
  const verifyLink = (token: string) => post('/api/settings/verification/verify', { token })

  it('verifies the address with the token of the mailed link, once, without a session', async () => {
    await register()
    const link = new URL((await outbox(NEW.email)).link)
    expect(`${link.origin}${link.pathname}`).toBe(`${PUBLIC_ORIGIN}/verify`)
    const res = await verifyLink(link.searchParams.get('token')!)
    expect(res.status).toBe(200)
    // An unverified address would get 403 here, so a successful sign-in proves the link did its
    // work.
    expect((await login(NEW.email, NEW.password)).status).toBe(200)
    expect((await verifyLink(link.searchParams.get('token')!)).status).toBe(422)
  })

  // A wait of -1 is a marker, not a time: it tells the test to use up the code instead of moving
  // the clock.
  it.each([
    ['an expired link', 60 * MINUTE],
    ['a link whose code was used', -1],
  ])('refuses %s', async (_, wait) => {
    await register()
    const mail = await outbox(NEW.email)
    // Code and link share one row and its used_at, so spending the code retires the link too.
    if (wait < 0) await verifyCode(mail.code)
    else s.advance(wait)
    const res = await verifyLink(new URL(mail.link).searchParams.get('token')!)
    expect(res.status).toBe(422)
    expect(res.body.message).toBe("Ce lien de vérification n'est plus valide.")
  })

  it('does not confirm an address the account no longer has', async () => {
    await register()
    const mail = await outbox(NEW.email)
    // Changed directly in the database, so the link itself stays live and only the comparison of
    // addresses in confirmAddress can refuse it.
    s.app.ctx.db.prepare("UPDATE users SET email = 'alice.new@kinloft.test' WHERE email = ?").run(NEW.email)
    expect((await verifyLink(new URL(mail.link).searchParams.get('token')!)).status).toBe(422)
    expect(s.app.ctx.db.prepare("SELECT email_verified_at FROM users WHERE email = 'alice.new@kinloft.test'").get()).toEqual({ email_verified_at: null })
  })
})

describe('stored secrets', () => {
  it('keeps codes, link tokens and reset tokens only as hashes', async () => {
    await register()
    // Must be read before the recovery request, whose mail to the same address takes its place in
    // the hook's answer.
    const verification = await outbox(NEW.email)
    await post('/api/auth/forgot-password', { email: NEW.email })
    const recovery = await outbox(NEW.email)
    // Whole rows are dumped, so a secret kept in any column of these tables would be found.
    const dump = JSON.stringify([
      s.app.ctx.db.prepare('SELECT * FROM email_verifications').all(),
      s.app.ctx.db.prepare('SELECT * FROM password_resets').all(),
    ])
    for (const mail of [verification, recovery]) expect(dump).not.toContain(new URL(mail.link).searchParams.get('token'))
    // Four digits can turn up by chance inside a hash or a timestamp, so the code is searched for
    // as a complete JSON string value.
    expect(dump).not.toContain(`:"${verification.code}"`)
  })
})

describe('GET /api/__test/outbox', () => {
  it('answers 404 without KINLOFT_TEST_HOOKS=1', async () => {
    // The server from beforeEach has the hooks switched on. It is closed by hand because the next
    // line drops the only reference to it.
    await s.app.close()
    s = await startTestServer()
    // Puts a message in the outbox, so the 404 means that the route isn't there and not that there
    // is nothing to show.
    await register()
    expect((await s.request({ method: 'GET', url: `/api/__test/outbox?email=${NEW.email}` })).status).toBe(404)
  })
})

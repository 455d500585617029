import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, newPage, pageWithStorage, sessionRecord, createUser, testHook, api, BASE_URL } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

let addressCount = 0
function freshAddress() {
  addressCount += 1
  return `e2e-account-${process.pid}-${Date.now()}-${addressCount}@kinloft.test`
}

/** The last message the stand-in "sent" to the address: `{ to, subject, body, code?, link? }`. */
async function lastMessageTo(email) {
  const { status, body } = await api(`/api/__test/outbox?email=${encodeURIComponent(email)}`)
  assert.equal(status, 200, `no message for ${email}`)
  return body
}

async function enterCode(page, code) {
  for (const [index, digit] of [...code].entries()) await page.locator(`[data-test=code-cell-${index}]`).fill(digit)
}

/** A request's JSON body once its answer has come. */
async function sentBody(responsePromise) {
  const response = await responsePromise
  return { status: response.status(), body: JSON.parse(response.request().postData() ?? 'null') }
}

const answerTo = (page, path) => page.waitForResponse((r) => new URL(r.url()).pathname === path && r.request().method() === 'POST')

async function fillRegistration(page, { name, email, password }) {
  await page.getByPlaceholder('Nom complet').fill(name)
  await page.getByPlaceholder('Adresse email').fill(email)
  await page.getByPlaceholder('Mot de passe', { exact: true }).fill(password)
  await page.getByPlaceholder('Confirmer le mot de passe').fill(password)
}

async function signInThroughPage(page, login, password) {
  await page.goto(BASE_URL + '/login')
  await page.getByPlaceholder('Adresse email').fill(login)
  await page.getByPlaceholder('Mot de passe').fill(password)
  await page.getByRole('button', { name: /se connecter/i }).click()
}

const storedSession = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('kinloft-auth') ?? 'null'))

describe('registration and first circle', () => {
  test('a new account registers, verifies its address with the mailed code, creates its circle and reaches the dashboard', async () => {
    const account = { name: 'Camille Nouvel', email: freshAddress(), password: 'inscription-1' }
    const { context, page, errors } = await newPage(browser)
    await page.goto(BASE_URL + '/register')
    await fillRegistration(page, account)
    await page.locator('[data-test=terms-checkbox]').click()
    const registered = answerTo(page, '/api/auth/register')
    await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).click()
    const registration = await sentBody(registered)
    assert.equal(registration.status, 201)
    assert.deepEqual(registration.body, {
      name: account.name,
      email: account.email,
      password: account.password,
      password_confirmation: account.password,
      accept_terms: true,
    })
    // Signed in at once, without a circle: never the dashboard.
    await page.waitForURL('**/create-family')
    assert.equal((await storedSession(page)).user.email, account.email)

    await page.goto(BASE_URL + '/email-verification-required')
    await page.getByText(`Un code a été envoyé à votre adresse. ${account.email}`).waitFor()
    const { code } = await lastMessageTo(account.email)
    await enterCode(page, code)
    const verified = answerTo(page, '/api/auth/email/verify-code')
    await page.getByRole('button', { name: 'Valider le code' }).click()
    const verification = await sentBody(verified)
    assert.equal(verification.status, 200)
    assert.deepEqual(verification.body, { email: account.email, code })
    await page.waitForURL('**/create-family')
    assert.ok((await storedSession(page)).user.email_verified_at, 'the stored user is verified')

    await page.getByPlaceholder('Nom du cercle').fill('Famille Nouvel')
    const created = answerTo(page, '/api/families')
    await page.getByRole('button', { name: 'Créer mon cercle' }).click()
    const creation = await sentBody(created)
    assert.deepEqual(creation.body, { name: 'Famille Nouvel' })
    await page.waitForURL('**/dashboard')
    await page.locator('[data-test=main-layout]').waitFor()

    const session = await storedSession(page)
    assert.ok(session.user.active_family_id)
    const circles = await api('/api/families', { token: session.token })
    assert.deepEqual(circles.body.families.map((f) => f.name), ['Famille Nouvel'])
    assert.deepEqual(errors, [])
    await context.close()
  })

  test('an unticked terms box sends nothing and asks for the terms', async () => {
    const { context, page } = await newPage(browser)
    const sent = []
    page.on('request', (r) => { if (r.url().includes('/api/auth/register')) sent.push(r.url()) })
    await page.goto(BASE_URL + '/register')
    await fillRegistration(page, { name: 'Sans Conditions', email: freshAddress(), password: 'inscription-1' })
    await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).click()
    await page.getByText('Vous devez accepter les conditions pour continuer').waitFor()
    assert.deepEqual(sent, [])
    assert.ok(page.url().endsWith('/register'))
    assert.equal(await storedSession(page).then((s) => s?.token ?? null), null)
    await context.close()
  })
})

describe('e-mail code', () => {
  test('after five wrong codes even the right one gets the waiting message and signs nobody in', async () => {
    const user = await createUser({ verified: false })
    const { context, page } = await newPage(browser)
    await signInThroughPage(page, user.email, user.password)
    await page.waitForURL('**/email-verification-required')
    const { code } = await lastMessageTo(user.email)
    const wrong = code === '0000' ? '1111' : '0000'

    for (let attempt = 1; attempt <= 5; attempt++) {
      await enterCode(page, wrong)
      const refused = answerTo(page, '/api/auth/email/verify-code')
      await page.getByRole('button', { name: 'Valider le code' }).click()
      assert.equal((await refused).status(), 422, `attempt ${attempt}`)
    }
    await enterCode(page, code)
    const locked = answerTo(page, '/api/auth/email/verify-code')
    await page.getByRole('button', { name: 'Valider le code' }).click()
    assert.equal((await locked).status(), 429)
    await page.getByText(/Trop de codes erronés\. Veuillez réessayer dans/).waitFor()
    assert.ok(page.url().endsWith('/email-verification-required'))
    assert.equal(await storedSession(page).then((s) => s?.token ?? null), null)
    await context.close()
  })
})

describe('password recovery', () => {
  test('the mailed link sets a new password that then signs in, and the old one no longer does', async () => {
    const user = await createUser()
    const newPassword = 'Nouveau-Mot2passe'
    const { context, page, errors } = await newPage(browser)
    await page.goto(BASE_URL + '/forgot-password')
    await page.getByPlaceholder('Adresse email').fill(user.email)
    const requested = answerTo(page, '/api/auth/forgot-password')
    await page.getByRole('button', { name: 'Envoyer le lien' }).click()
    assert.deepEqual((await sentBody(requested)).body, { email: user.email })
    await page.getByText('Email envoyé !').waitFor()

    const { link } = await lastMessageTo(user.email)
    const address = new URL(link)
    assert.equal(address.pathname, '/reset-password')
    await page.goto(BASE_URL + address.pathname + address.search)
    await page.getByPlaceholder('Nouveau mot de passe').fill(newPassword)
    await page.getByText('Force du mot de passe: Fort').waitFor()
    await page.getByPlaceholder('Confirmer le mot de passe').fill(newPassword)
    const reset = answerTo(page, '/api/auth/reset-password')
    await page.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click()
    const resetRequest = await sentBody(reset)
    assert.equal(resetRequest.status, 200)
    assert.deepEqual(resetRequest.body, {
      token: address.searchParams.get('token'),
      email: user.email,
      password: newPassword,
      password_confirmation: newPassword,
    })
    await page.waitForURL('**/login')

    assert.equal((await api('/api/auth/login', { method: 'POST', body: { login: user.email, password: user.password } })).status, 422)
    await signInThroughPage(page, user.email, newPassword)
    await page.waitForURL('**/dashboard')
    await page.locator('[data-test=main-layout]').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })
})

describe('account state pages', () => {
  test('a signed-in account that gets suspended ends on the suspended page, signed out', async () => {
    const user = await createUser()
    const record = await sessionRecord(user)
    const { context, page } = await pageWithStorage(browser, { 'kinloft-auth': record })
    await page.goto(BASE_URL + '/dashboard')
    await page.locator('[data-test=main-layout]').waitFor()
    // Let the first load's requests finish: one still in flight would meet the suspension and sign out
    // before the reload below, which would then rightly open the sign-in page.
    await page.waitForLoadState('networkidle')

    assert.deepEqual((await testHook('users/suspend', { email: user.email })).body, { suspended: true })
    await page.goto(BASE_URL + '/dashboard')
    await page.waitForURL('**/suspended')
    await page.getByText('Accès Restreint').waitFor()
    assert.match(await page.locator('[data-test=session-reference]').innerText(), /^Identifiant de session : #[0-9A-Z]+$/)
    assert.equal((await storedSession(page)).token, null)

    await page.getByRole('button', { name: 'Retour à la connexion' }).click()
    await page.waitForURL('**/login')
    await context.close()
  })

  test('under maintenance any page leads to the maintenance page and the session stays', async () => {
    const user = await createUser()
    const record = await sessionRecord(user)
    const { context, page } = await pageWithStorage(browser, { 'kinloft-auth': record })
    try {
      await page.goto(BASE_URL + '/dashboard')
      await page.locator('[data-test=main-layout]').waitFor()
      await testHook('maintenance', { on: true })

      for (const path of ['/dashboard', '/calendar']) {
        await page.goto(BASE_URL + path)
        await page.waitForURL('**/maintenance')
      }
      await page.getByText('KINLOFT se refait une beauté. Nous revenons dans quelques instants !').waitFor()
      assert.equal((await storedSession(page)).token, record.token)

      const check = () => page.getByRole('button', { name: "Vérifier que l'application est de retour" }).click()
      const stillClosed = page.waitForResponse((r) => r.url().endsWith('/api/auth/me'))
      await check()
      assert.equal((await stillClosed).status(), 503)
      assert.ok(page.url().endsWith('/maintenance'))

      await testHook('maintenance', { on: false })
      await check()
      await page.waitForURL('**/dashboard')
      await page.locator('[data-test=main-layout]').waitFor()
      assert.equal((await storedSession(page)).token, record.token)
    } finally {
      await testHook('maintenance', { on: false })
      await context.close()
    }
  })
})

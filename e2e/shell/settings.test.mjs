import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, createUser, testHook, api, BASE_URL, DEMO, MEMBER, ADMIN } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

async function signedInPage(account) {
  const record = await sessionRecord(account)
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record })
  return { ...ctx, record }
}

const isRequest = (method, path) => (r) => new URL(r.url()).pathname === path && r.request().method() === method

/** Sets the storage limit of the caller's active circle (0: the server's own); the hook needs a session. */
const storageLimit = (token, bytes) => api('/api/__test/storage-limit', { method: 'POST', token, body: { limit_bytes: bytes } })

/**
 * The version of the terms in force: the hook keeps an equal version as it is and refuses a lower one,
 * naming the version in force.
 */
async function termsVersion() {
  const probe = await testHook('terms-version', { version: 1 })
  if (probe.status === 200) return 1
  const version = Number(/version (\d+)/.exec(JSON.stringify(probe.body))?.[1])
  assert.ok(Number.isSafeInteger(version), `unexpected answer of the terms hook: ${JSON.stringify(probe.body)}`)
  return version
}

/** Fills a field of the toolkit: its data-test sits on the input itself. */
const field = (page, name) => page.locator(`input[data-test=${name}], textarea[data-test=${name}]`)

/** A PNG drawn by the browser itself, as bytes. */
async function pngBytes(page, width = 1200, height = 800) {
  const base64 = await page.evaluate(([w, h]) => {
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const context = canvas.getContext('2d')
    context.fillStyle = '#9CAF88'
    context.fillRect(0, 0, w, h)
    context.fillStyle = '#d4816f'
    context.fillRect(w / 4, h / 4, w / 2, h / 2)
    return canvas.toDataURL('image/png').split(',')[1]
  }, [width, height])
  return Buffer.from(base64, 'base64')
}

describe('security settings', () => {
  test('a new user name is saved and shown again after a reload', async () => {
    const user = await createUser()
    const { context, page, errors, record } = await signedInPage(user)
    try {
      await page.goto(BASE_URL + '/settings/security')
      const input = field(page, 'security-username')
      await input.waitFor()
      const username = `e2e.${process.pid}.${Date.now() % 100000}`
      await input.fill(username)
      const saved = page.waitForResponse(isRequest('POST', '/api/settings/username'))
      await page.locator('[data-test=security-username-save]').click()
      const response = await saved
      assert.equal(response.status(), 200)
      assert.deepEqual(response.request().postDataJSON(), { username })
      await page.locator('[data-test=security-username-check]').waitFor()

      await page.reload()
      await page.locator('[data-test=security-username-check]').waitFor()
      assert.equal(await field(page, 'security-username').inputValue(), username)
      const me = await api('/api/auth/me', { token: record.token })
      assert.equal(me.body.user.username, username)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a wrong current password is refused under its field, the right one changes the password', async () => {
    const user = await createUser()
    const { context, page, errors } = await signedInPage(user)
    try {
      await page.goto(BASE_URL + '/settings/security')
      await field(page, 'security-current-password').waitFor()
      await field(page, 'security-current-password').fill('pas-le-bon-1')
      await field(page, 'security-new-password').fill('Nouveau-pass-2!')
      await field(page, 'security-password-confirmation').fill('Nouveau-pass-2!')
      const refused = page.waitForResponse(isRequest('POST', '/api/settings/password'))
      await page.locator('[data-test=security-password-save]').click()
      assert.equal((await refused).status(), 422)
      await page.locator('[data-test=security-password-card]').getByText('Le mot de passe actuel est incorrect.').waitFor()

      await field(page, 'security-current-password').fill(user.password)
      const accepted = page.waitForResponse(isRequest('POST', '/api/settings/password'))
      await page.locator('[data-test=security-password-save]').click()
      const response = await accepted
      assert.equal(response.status(), 200)
      assert.deepEqual(response.request().postDataJSON(), {
        current_password: user.password, password: 'Nouveau-pass-2!', password_confirmation: 'Nouveau-pass-2!',
      })
      await page.waitForFunction(() => document.querySelector('input[data-test=security-current-password]')?.value === '')
      // The field's message leaves with Quasar's transition: wait for it to be gone rather than count at once.
      await page.getByText('Le mot de passe actuel est incorrect.').waitFor({ state: 'detached' })

      const oldLogin = await api('/api/auth/login', { method: 'POST', body: { login: user.email, password: user.password } })
      const newLogin = await api('/api/auth/login', { method: 'POST', body: { login: user.email, password: 'Nouveau-pass-2!' } })
      assert.notEqual(oldLogin.status, 200)
      assert.equal(newLogin.status, 200)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('notification settings', () => {
  test('every preference starts on, a row flips its switch and saves the whole set; a test push needs a device', async () => {
    const user = await createUser()
    const { context, page, errors, record } = await signedInPage(user)
    try {
      const loaded = page.waitForResponse(isRequest('GET', '/api/notifications/preferences'))
      await page.goto(BASE_URL + '/settings/notifications')
      await loaded
      const toggles = page.locator('[data-test^=notifications-toggle-]')
      await toggles.first().waitFor()
      assert.deepEqual(new Set(await toggles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))), new Set(['true']))
      assert.equal(await toggles.count(), 10)

      const saved = page.waitForResponse(isRequest('PUT', '/api/notifications/preferences'))
      await page.locator('[data-test=notifications-type-baby_teeth]').getByText('Dents bébé').click()
      const response = await saved
      assert.equal(response.status(), 200)
      const { preferences } = response.request().postDataJSON()
      assert.equal(preferences.baby_teeth, false)
      assert.equal(preferences.push_enabled, true)
      assert.equal(Object.values(preferences).filter((on) => on === false).length, 1)
      assert.equal(await page.locator('[data-test=notifications-toggle-baby_teeth]').getAttribute('aria-checked'), 'false')
      const stored = await api('/api/notifications/preferences', { token: record.token })
      assert.equal(stored.body.preferences.baby_teeth, false)

      await page.locator('[data-test=notifications-test]').click()
      await page.getByText('Aucun appareil enregistré.').waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('profile', () => {
  test('the profile is saved and survives a reload', async () => {
    const user = await createUser()
    const { context, page, errors, record } = await signedInPage(user)
    try {
      await page.goto(BASE_URL + '/profile')
      await field(page, 'profile-city').waitFor()
      await field(page, 'profile-name').fill('Camille Profil')
      await field(page, 'profile-city').fill('Lyon')
      await field(page, 'profile-phone').fill('0601020304')
      await field(page, 'profile-birth-date').fill('25041990')
      await page.locator('[data-test=profile-save-bar]').waitFor()
      const saved = page.waitForResponse(isRequest('PUT', '/api/profile'))
      await page.locator('[data-test=profile-save]').click()
      const response = await saved
      assert.equal(response.status(), 200)
      const body = response.request().postDataJSON()
      assert.equal(body.name, 'Camille Profil')
      assert.equal(body.city, 'Lyon')
      assert.equal(body.phone_number, '0601020304')
      assert.equal(body.birth_date, '1990-04-25')
      assert.equal('avatar_url' in body, false)
      await page.locator('[data-test=profile-save-bar]').waitFor({ state: 'detached' })

      await page.reload()
      await field(page, 'profile-city').waitFor()
      await page.waitForFunction(() => document.querySelector('input[data-test=profile-city]')?.value === 'Lyon')
      assert.equal(await field(page, 'profile-name').inputValue(), 'Camille Profil')
      assert.equal(await field(page, 'profile-birth-date').inputValue(), '25/04/1990')
      const stored = await api('/api/profile', { token: record.token })
      assert.equal(stored.body.data.city, 'Lyon')
      assert.match(String(stored.body.data.birth_date), /^1990-04-25/)
      const me = await api('/api/auth/me', { token: record.token })
      assert.equal(me.body.user.id, user.id)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('the picture chooser refuses a file of 5 MiB and one byte', async () => {
    const user = await createUser()
    const { context, page, errors } = await signedInPage(user)
    const uploads = []
    page.on('request', (r) => { if (new URL(r.url()).pathname === '/api/profile/avatar') uploads.push(r) })
    try {
      await page.goto(BASE_URL + '/profile')
      await field(page, 'profile-city').waitFor()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('[data-test=profile-avatar-pick]').click()
      await (await chooser).setFiles({ name: 'grande.png', mimeType: 'image/png', buffer: Buffer.alloc(5 * 1024 * 1024 + 1) })
      await page.getByText("L'avatar est trop volumineuse (max 5 Mo)").waitFor()
      assert.equal(await page.locator('[data-test=profile-save-bar]').count(), 0)
      assert.equal(await page.locator('[data-test=profile-avatar-image]').count(), 0)
      assert.equal(uploads.length, 0)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('bug report', () => {
  test('a report sent from the settings with a screenshot is stored with its context', async () => {
    const user = await createUser()
    const { context, page, errors } = await signedInPage(user)
    try {
      await page.goto(BASE_URL + '/dashboard')
      await page.locator('[data-test=header-settings]').click()
      await page.locator('[data-test=settings-entry-report_bug]').click()
      const dialog = page.locator('[data-test=bug-report-dialog]')
      await dialog.waitFor()
      const title = `Capture e2e ${process.pid}-${Date.now()}`
      await dialog.locator('[data-test=bug-report-kind-improvement]').click()
      await field(page, 'bug-report-title').fill(`  ${title}  `)
      await field(page, 'bug-report-description').fill('Le bouton ne répond pas.')
      await dialog.locator('input[type=file]').setInputFiles({ name: 'capture.png', mimeType: 'image/png', buffer: await pngBytes(page, 2400, 1600) })
      await dialog.locator('[data-test=bug-report-preview] img').waitFor()
      const sent = page.waitForResponse(isRequest('POST', '/api/bug-reports'))
      await dialog.locator('[data-test=bug-report-submit]').click()
      assert.equal((await sent).status(), 201)
      await page.getByText('Merci ! Votre signalement a bien été envoyé.').waitFor()
      await dialog.waitFor({ state: 'detached' })

      const admin = await sessionRecord(ADMIN)
      const inbox = await api(`/api/super-admin/bug-reports?search=${encodeURIComponent(title)}`, { token: admin.token })
      assert.equal(inbox.status, 200)
      assert.equal(inbox.body.data.length, 1)
      const report = inbox.body.data[0]
      assert.equal(report.type, 'improvement')
      assert.equal(report.title, title)
      assert.equal(report.description, 'Le bouton ne répond pas.')
      const reportContext = typeof report.context === 'string' ? JSON.parse(report.context) : report.context
      assert.equal(reportContext.locale, 'fr-FR')
      assert.equal(reportContext.platform, 'web')
      assert.equal(reportContext.route, '/dashboard')
      assert.match(reportContext.screen, /^\d+x\d+$/)
      assert.ok(reportContext.user_agent)
      assert.ok(report.screenshot_url)
      const screenshot = await fetch(new URL(report.screenshot_url, BASE_URL), { headers: { authorization: `Bearer ${admin.token}` } })
      assert.equal(screenshot.status, 200)
      // The optimiser re-encodes the picked image.
      assert.equal(screenshot.headers.get('content-type'), 'image/jpeg')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('baby space tab bar', () => {
  test('/baby-loft/growth shows the bar with "Croissance" active, hiding it when nothing moves', async () => {
    const user = await createUser()
    const { context, page, errors } = await signedInPage(user)
    try {
      await page.goto(BASE_URL + '/baby-loft/growth')
      const pill = page.locator('[data-test=baby-loft-nav-pill]')
      await pill.waitFor()
      assert.deepEqual(await page.locator('.baby-loft-nav__tab--active').allTextContents(), ['show_chartCroissance'])
      assert.deepEqual(await page.locator('.baby-loft-nav__label').allTextContents(), ['Journal', 'Aliments', 'Croissance', 'Jalons', 'Stats'])
      await page.waitForFunction(() => document.querySelector('[data-test=baby-loft-nav-pill]').classList.contains('baby-loft-nav__pill--hidden'), null, { timeout: 6000 })
      await page.evaluate(() => document.dispatchEvent(new Event('scroll')))
      await page.waitForFunction(() => !document.querySelector('[data-test=baby-loft-nav-pill]').classList.contains('baby-loft-nav__pill--hidden'))
      await page.locator('[data-test=baby-loft-tab-baby-stats]').click()
      await page.waitForURL('**/baby-loft/stats')
      assert.deepEqual(await page.locator('.baby-loft-nav__tab--active').allTextContents(), ['bar_chartStats'])
      await page.goto(BASE_URL + '/lists')
      await page.locator('[data-test=main-layout]').waitFor()
      assert.equal(await page.locator('[data-test=baby-loft-nav]').count(), 0)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('storage settings', () => {
  test('the storage page shows the figures of the circle', async () => {
    const { context, page, errors, record } = await signedInPage(DEMO)
    try {
      const limited = await storageLimit(record.token, 1536 * 1024 * 1024)
      assert.equal(limited.status, 200)
      const stats = (await api('/api/family/storage/stats', { token: record.token })).body.stats
      const loaded = page.waitForResponse(isRequest('GET', '/api/family/storage/stats'))
      await page.goto(BASE_URL + '/settings/storage')
      assert.equal((await loaded).status(), 200)
      await page.locator('[data-test=storage-percentage]').waitFor()
      assert.equal((await page.locator('[data-test=storage-percentage]').textContent()).trim(), `${stats.percentage}% utilisé`)
      assert.equal((await page.locator('[data-test=storage-limit]').textContent()).trim(), '1.5 Go')
      assert.match(await page.locator('[data-test=storage-policy]').textContent(), /La limite actuelle est de\s*1\.5 Go\s*par famille/)
      const used = stats.used_mb >= 1000 ? `${Number((stats.used_mb / 1024).toFixed(1))} Go` : `${Number(stats.used_mb.toFixed(2))} Mo`
      assert.equal((await page.locator('[data-test=storage-used]').textContent()).replace(/\s+/g, ' ').trim(), used)
      assert.deepEqual(errors, [])
    } finally {
      // Back to the server's limit for the other tests of the shared demo circle.
      await storageLimit(record.token, 0)
      await context.close()
    }
  })
})

describe('terms update', () => {
  test('a newer version of the terms blocks the dashboard until the user accepts it', async () => {
    const user = await createUser()
    const { context, page, errors, record } = await signedInPage(user)
    try {
      const raised = await testHook('terms-version', { version: (await termsVersion()) + 1 })
      assert.equal(raised.status, 200)
      await page.goto(BASE_URL + '/dashboard')
      const dialog = page.locator('[data-test=terms-update-dialog]')
      await dialog.waitFor()
      await page.keyboard.press('Escape')
      await page.mouse.click(5, 5)
      assert.ok(await dialog.isVisible())
      assert.ok(await dialog.locator('[data-test=terms-update-accept]').isDisabled())

      await dialog.locator('[data-test=terms-update-read-terms]').click()
      await page.locator('[data-test=terms-reader-title]', { hasText: "Conditions Générales d'Utilisation" }).waitFor()
      await page.locator('[data-test=terms-reader-close]').click()
      await page.locator('[data-test=terms-reader]').waitFor({ state: 'detached' })

      await dialog.locator('[data-test=terms-update-consent]').click()
      const accepted = page.waitForResponse(isRequest('POST', '/api/auth/terms/accept'))
      await dialog.locator('[data-test=terms-update-accept]').click()
      assert.equal((await accepted).status(), 200)
      await page.getByText('Conditions acceptées avec succès').waitFor()
      await dialog.waitFor({ state: 'detached' })
      const me = await api('/api/auth/me', { token: record.token })
      assert.equal(me.body.user.must_reaccept_terms, false)

      await page.reload()
      await page.locator('[data-test=main-header]').waitFor()
      assert.equal(await page.locator('[data-test=terms-update-dialog]').count(), 0)
      assert.deepEqual(errors, [])
    } finally {
      // The new version marks every existing account: the shared ones accept it again for the other tests.
      for (const account of [DEMO, MEMBER, ADMIN]) {
        const shared = await sessionRecord(account)
        await api('/api/auth/terms/accept', { method: 'POST', token: shared.token })
      }
      await context.close()
    }
  })
})

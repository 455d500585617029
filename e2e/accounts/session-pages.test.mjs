/*
 * Checks that a page has what it needs by the time it draws: the dashboard its late catalogue
 * texts, a settings page opened directly its confirmation dialog. The first test signs in through
 * the form, because the move from the sign-in page to the dashboard is what it examines; the
 * second starts with a session in storage. Both search the drawn text with `RAW_KEY`, and they
 * share one browser but no context.
 */
import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, newPage, pageWithStorage, sessionRecord, createUser, api, BASE_URL } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

/** A catalogue key as drawn when its text is missing, for the groups the first page leaves out. */
const RAW_KEY = /\b(?:baby|baby_loft|budget|bug_report|calendar|circles|contacts|dashboard|family|genders|header|invitations|landing|legal|lists|modules|nav|notes|onboarding|profile|quick_actions|recipes|relationships|settings|stock|vault|vehicles)\.[a-z_]+/

const isRequest = (method, path) => (r) => r.request().method() === method && new URL(r.url()).pathname === path

/** A 1×1 PNG. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

describe('pages that need a session', () => {
  test('after a sign-in from the first page, the dashboard waits for its catalogue texts, even when they come late', async () => {
    const account = await createUser()
    const { context, page, errors } = await newPage(browser)
    try {
      // The later groups are held back until the sign-in is sent: the dashboard must not draw without them.
      let release
      // The executor runs at once, so `release` is set before a request can reach the route below.
      const held = new Promise((resolve) => (release = resolve))
      // The file name has a variable part after `laterGroups-`, hence the pattern. Each matching
      // request waits on the same promise, so one `release()` frees them all.
      await page.route(/\/assets\/laterGroups-[^/]+\.js$/, async (route) => {
        await held
        await route.continue()
      })
      await page.goto(BASE_URL + '/login')
      await page.getByPlaceholder('Adresse email').fill(account.email)
      await page.getByPlaceholder('Mot de passe').fill(account.password)
      const signedIn = page.waitForResponse(isRequest('POST', '/api/auth/login'))
      await page.getByRole('button', { name: /se connecter/i }).click()
      assert.equal((await signedIn).status(), 200)
      // `count()` does not wait, so the app first gets half a second in which a dashboard without
      // its texts would show.
      await page.waitForTimeout(500)
      assert.equal(await page.locator('[data-test=main-layout]').count(), 0, 'the layout drew before its texts')
      release()
      await page.waitForURL('**/dashboard')
      await page.locator('[data-test=main-layout]').waitFor()
      const text = await page.locator('body').innerText()
      // `exec` gives null when no key is drawn, hence undefined here; otherwise the failure names
      // the first key found.
      assert.equal(RAW_KEY.exec(text)?.[0], undefined)
      assert.ok(text.includes('Listes'), 'a tile label from the later groups')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a page opened directly asks its confirmation through the Dialog plugin loaded for it', async () => {
    // The owner of a circle of its own: only a circle's administrators change its photo.
    const account = await createUser({ family: null })
    const created = await api('/api/families', { method: 'POST', token: (await sessionRecord(account)).token, body: { name: 'Cercle photo' } })
    assert.equal(created.status, 201, JSON.stringify(created.body))
    // Taken again, because the first record dates from before the circle existed.
    const record = await sessionRecord(account)
    const { context, page, errors } = await pageWithStorage(browser, { 'kinloft-auth': record })
    try {
      const loaded = page.waitForResponse(isRequest('GET', '/api/family/settings'))
      await page.goto(BASE_URL + '/settings/family')
      await loaded
      await page.locator('[data-test=family-settings-page]').waitFor()
      assert.equal(RAW_KEY.exec(await page.locator('body').innerText())?.[0], undefined)

      // Waiting starts before the click that opens the picker; the picture then comes from memory,
      // with no file on disk.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('[data-test=circle-photo-banner]').click()
      await (await chooser).setFiles({ name: 'cercle.png', mimeType: 'image/png', buffer: PIXEL })
      const upload = page.waitForResponse(isRequest('POST', '/api/family/settings/photo'))
      await page.locator('[data-test=circle-settings-save]').click()
      assert.equal((await upload).status(), 200)

      await page.locator('[data-test=circle-photo-delete]').click()
      const dialog = page.locator('.q-dialog')
      await dialog.getByText('Êtes-vous sûr ?').waitFor()
      // `isRequest` wants the whole path; here only its beginning is fixed, so the comparison is
      // written out.
      const removal = page.waitForResponse((r) => r.request().method() === 'DELETE' && new URL(r.url()).pathname.startsWith('/api/family/settings/photo'))
      await dialog.getByRole('button', { name: 'OK' }).click()
      assert.equal((await removal).status(), 200)
      await page.locator('[data-test=circle-photo-delete]').waitFor({ state: 'detached' })
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, newPage, pageWithStorage, sessionRecord, createUser, api, BASE_URL, DEMO, MEMBER } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

describe('pre-paint', () => {
  const rootBackground = (page) => page.evaluate(() => document.documentElement.style.backgroundColor)

  test('paints the root dark before the app runs when no theme is stored and the system is dark', async () => {
    const { context, page } = await newPage(browser, { colorScheme: 'dark' })
    // Block the entry module so only the inline script can have painted.
    await page.route('**/assets/*.js', (route) => route.abort())
    await page.goto(BASE_URL + '/login')
    assert.equal(await rootBackground(page), 'rgb(5, 7, 10)')
    await context.close()
  })

  test('paints nothing when the stored theme is light', async () => {
    const { context, page } = await pageWithStorage(browser, { 'kinloft-theme': { theme: 'light' } }, { colorScheme: 'dark' })
    await page.route('**/assets/*.js', (route) => route.abort())
    await page.goto(BASE_URL + '/login')
    assert.equal(await rootBackground(page), '')
    await context.close()
  })

  test('dark mode follows the system under the auto theme', async () => {
    const { context, page } = await newPage(browser, { colorScheme: 'dark' })
    await page.goto(BASE_URL + '/login')
    await page.waitForFunction(() => document.body.classList.contains('body--dark'))
    assert.equal(await page.locator('meta[name=color-scheme]').getAttribute('content'), 'light dark')
    await context.close()
  })
})

describe('routes', () => {
  test('an unknown address shows the not-found page without any frame', async () => {
    const { context, page, errors } = await newPage(browser)
    await page.goto(BASE_URL + '/abc/def')
    await page.getByText("Cette page n'existe pas encore").waitFor()
    assert.equal(await page.locator('[data-test=main-layout]').count(), 0)
    assert.deepEqual(errors, [])
    await context.close()
  })

  test('a stored session opens the dashboard inside the main layout, and /baby-loft lands on its home', async () => {
    const record = await sessionRecord(DEMO)
    const { context, page, errors } = await pageWithStorage(browser, { 'kinloft-auth': record })
    await page.goto(BASE_URL + '/dashboard')
    await page.locator('[data-test=main-layout]').waitFor()
    await page.goto(BASE_URL + '/baby-loft')
    await page.waitForURL('**/baby-loft/home')
    await page.locator('[data-test=main-layout]').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  test('a signed-out visitor on a signed-in page is sent to the sign-in page', async () => {
    const { context, page } = await newPage(browser)
    await page.goto(BASE_URL + '/membres')
    await page.waitForURL('**/login')
    await context.close()
  })

  test('a route whose permission the user lacks does not open', async () => {
    const user = await createUser({ permissions: ['calendar.view', 'list.view'] })
    const record = await sessionRecord(user)
    const { context, page } = await pageWithStorage(browser, { 'kinloft-auth': record })
    for (const path of ['/notes', '/notes/trashed', '/notes/folder/3']) {
      await page.goto(BASE_URL + path)
      await page.waitForURL('**/dashboard')
    }
    await page.goto(BASE_URL + '/calendar')
    await page.waitForURL('**/calendar')
    await context.close()
  })

  test('/admin opens only for a super-admin', async () => {
    const record = await sessionRecord(MEMBER)
    assert.equal(record.user.is_super_admin, false)
    const { context, page } = await pageWithStorage(browser, { 'kinloft-auth': record })
    await page.goto(BASE_URL + '/admin/users')
    await page.waitForURL('**/dashboard')
    await context.close()
  })
})

describe('stand-in session', () => {
  test('a member cannot read another circle through the API', async () => {
    const member = await sessionRecord(MEMBER)
    const demo = await sessionRecord(DEMO)
    const { body: families } = await api('/api/families', { token: demo.token })
    const foreign = families.families.find((f) => f.name === 'Grands-parents')
    assert.ok(foreign, 'the demo account belongs to Grands-parents')
    const { status } = await api(`/api/families/${foreign.id}/switch`, { method: 'POST', token: member.token })
    assert.equal(status, 403)
  })
})

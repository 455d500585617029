import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, api, BASE_URL, DEMO } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

/** Resolves once the service worker has precached the app's files and controls the page. */
const workerInControl = (page) => page.waitForFunction(async () => {
  await navigator.serviceWorker.ready
  return navigator.serviceWorker.controller !== null
}, null, { timeout: 30_000 })

describe('offline shell', () => {
  test('after one visit, the dashboard and a page never opened (the stock) open offline from the device, with the banner', async () => {
    const first = await sessionRecord(DEMO)
    // The stock's introduction seen, so that its page opens straight on its content.
    const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: first.token, body: { module: 'stock' } })
    assert.equal(seen.status, 200, JSON.stringify(seen.body))
    const { context, page, errors } = await pageWithStorage(browser, { 'kinloft-auth': await sessionRecord(DEMO) })
    try {
      const banner = page.locator('[data-test=offline-indicator]')
      const loaded = await page.goto(BASE_URL + '/dashboard')
      assert.match(loaded.headers()['content-security-policy'], /worker-src 'self'/)
      await page.locator('[data-test^=dashboard-tile-]').first().waitFor()
      await workerInControl(page)
      assert.equal(await banner.count(), 0)

      await context.setOffline(true)
      const reloaded = await page.reload()
      assert.ok(reloaded.fromServiceWorker(), 'the page came from the device')
      await page.locator('[data-test^=dashboard-tile-]').first().waitFor()
      await banner.getByText('Hors ligne').waitFor()

      await page.goto(BASE_URL + '/stock')
      await page.locator('[data-test=stock-page]').waitFor()
      await banner.getByText('Hors ligne').waitFor()

      // The worker keeps files only: the data of every answer belongs to the stores.
      const cached = await page.evaluate(async () => {
        const urls = []
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
        return urls
      })
      assert.ok(cached.some((path) => /^\/assets\/StockPage-.+\.js$/.test(path)), 'the stock page chunk is precached')
      assert.ok(cached.some((path) => path.endsWith('.woff2')), 'the fonts are precached')
      assert.deepEqual(cached.filter((path) => path.startsWith('/api/')), [])

      await context.setOffline(false)
      const me = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/auth/me')
      await page.reload()
      assert.equal((await me).fromServiceWorker(), false, 'API answers come from the network')
      await page.locator('[data-test=stock-page]').waitFor()
      assert.equal(await banner.count(), 0)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('the service worker is checked with the server at every start', async () => {
    const response = await fetch(BASE_URL + '/sw.js')
    assert.equal(response.status, 200)
    assert.equal(response.headers.get('cache-control'), 'no-cache')
    assert.match(response.headers.get('content-type'), /javascript/)
  })
})

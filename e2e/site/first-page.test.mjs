import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, newPage, BASE_URL, DEMO } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

const isPusherChunk = (url) => /\/assets\/pusher-[^/]+\.js$/.test(new URL(url).pathname)
const isFallbackChunk = (url) => /\/assets\/fallback-[^/]+\.js$/.test(new URL(url).pathname)

describe('first page', () => {
  test('the sign-in page asks nothing of other origins, gets its files compressed and long-cached, and draws its own font', async () => {
    const { context, page, errors } = await newPage(browser)
    const requests = []
    page.on('request', (request) => requests.push(request))
    await page.goto(BASE_URL + '/login', { waitUntil: 'networkidle' })

    const origin = new URL(BASE_URL).origin
    assert.deepEqual(requests.map((r) => r.url()).filter((url) => new URL(url).origin !== origin), [])
    const scripts = requests.filter((r) => r.resourceType() === 'script')
    assert.ok(scripts.length > 0)
    for (const request of scripts) {
      const response = await request.response()
      assert.equal(response.headers()['content-encoding'] ?? 'identity', (await response.body()).length > 1024 ? 'br' : 'identity', request.url())
      assert.equal(response.headers()['cache-control'], 'public, max-age=31536000, immutable', request.url())
    }
    const document = await requests.find((r) => r.resourceType() === 'document').response()
    assert.equal(document.headers()['cache-control'], 'no-cache')

    assert.ok(await page.evaluate(async () => (await document.fonts.load('16px Outfit', 'Bienvenue')).length > 0))
    assert.deepEqual(errors, [])
    await context.close()
  })

  test('the realtime client loads only at the sign-in, the English fallback after the first paint', async () => {
    const { context, page, errors } = await newPage(browser)
    const chunks = []
    page.on('request', (request) => chunks.push(request.url()))
    await page.goto(BASE_URL + '/login', { waitUntil: 'networkidle' })
    assert.equal(chunks.filter(isPusherChunk).length, 0, 'no realtime client before the sign-in')

    const fallbackAfterPaint = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]
      const fallback = performance.getEntriesByType('resource').find((e) => /\/assets\/fallback-[^/]+\.js$/.test(e.name))
      return !!paint && !!fallback && fallback.startTime >= paint.startTime
    })
    assert.ok(fallbackAfterPaint, 'the English fallback is fetched once the page has painted')
    assert.equal(chunks.filter(isFallbackChunk).length, 1)

    const socket = page.waitForEvent('websocket', (ws) => new URL(ws.url()).pathname.startsWith('/app/'))
    await page.getByPlaceholder('Adresse email').fill(DEMO.email)
    await page.getByPlaceholder('Mot de passe').fill(DEMO.password)
    await page.getByRole('button', { name: /se connecter/i }).click()
    await page.waitForURL('**/dashboard')
    await socket
    assert.equal(chunks.filter(isPusherChunk).length, 1)
    assert.deepEqual(errors, [])
    await context.close()
  })
})

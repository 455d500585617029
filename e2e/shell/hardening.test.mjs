import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, newPage, createUser, BASE_URL } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

async function fillSignIn(page, login, password) {
  await page.getByPlaceholder('Adresse email').fill(login)
  await page.getByPlaceholder('Mot de passe').fill(password)
  await page.getByRole('button', { name: /se connecter/i }).click()
}

/** A page that records every Content-Security-Policy violation as "directive blocked-address". */
async function watchedPage() {
  const opened = await newPage(browser)
  await opened.context.addInitScript(() => {
    window.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  return opened
}

// The outside font stylesheet (and the inline handler that switches it on) is on its way out for self-served fonts.
const OUTSIDE_FONTS = /fonts\.(googleapis|gstatic)\.com|^script-src-attr inline$/

describe('security policy of the app', () => {
  test('the sign-in page, the dashboard, the members page and realtime run under the policy', async () => {
    const user = await createUser({ permissions: ['member.view'] })
    const { context, page, errors } = await watchedPage()
    try {
      // The realtime socket connects: its address is allowed.
      const connected = new Promise((resolve) => {
        setTimeout(() => resolve(false), 15000)
        page.on('websocket', (ws) => ws.on('framereceived', ({ payload }) => {
          if (String(payload).includes('pusher:connection_established')) resolve(true)
        }))
      })
      const document = await page.goto(BASE_URL + '/login')
      const csp = document.headers()['content-security-policy']
      assert.match(csp, /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/)
      assert.match(csp, /frame-ancestors 'none'/)
      assert.equal(document.headers()['x-frame-options'], 'DENY')
      assert.equal(document.headers()['referrer-policy'], 'same-origin')
      // The pre-paint script ran: it is allowed by its hash.
      await page.evaluate(() => localStorage.setItem('kinloft-theme', JSON.stringify({ theme: 'dark' })))
      await page.reload()
      assert.equal(await page.evaluate(() => document.documentElement.style.backgroundColor), 'rgb(5, 7, 10)')

      await fillSignIn(page, user.email, user.password)
      await page.waitForURL('**/dashboard')
      await page.locator('[data-test=main-layout]').waitFor()
      assert.equal(await connected, true)
      await page.goto(BASE_URL + '/membres')
      await page.getByText(user.name).first().waitFor()
      const violations = (await page.evaluate(() => window.__violations)).filter((v) => !OUTSIDE_FONTS.test(v))
      assert.deepEqual(violations, [])
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('sign-in throttling', () => {
  test("after five wrong passwords the page shows the server's waiting message, even for the right one", async () => {
    const user = await createUser()
    const { context, page } = await newPage(browser)
    try {
      await page.goto(BASE_URL + '/login')
      for (let i = 0; i < 5; i++) {
        const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'))
        await fillSignIn(page, user.email, `faux-${i}`)
        assert.equal((await answer).status(), 422)
      }
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'))
      await fillSignIn(page, user.email, user.password)
      assert.equal((await answer).status(), 429)
      await page.getByText(/^Trop de tentatives de connexion\. Veuillez réessayer dans \d+ minute\(s\)\.$/).waitFor()
      assert.ok(page.url().endsWith('/login'))
    } finally {
      await context.close()
    }
  })
})

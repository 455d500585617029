// The budget's transactions page with a month of 2,000 transactions, against the built app and its own stand-in
// (free port, fresh data folder), on a phone-sized Chromium:
// 1. the page drawn from the device cache: a reload while every API answer is held back 2 s, from the navigation's
//    start to the first frame painted with the rows of the month;
// 2. a search keystroke: from the typed character to the first frame painted with the list it filters.
// Each the median of several runs. Run after a build: `npm run bench`.
import { DEMO_ENV, median, withBrowser } from './standIn.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const TRANSACTIONS = 2000
const HOLD_MS = 2000
const LABELS = ['Courses', 'Boulangerie', 'Essence', 'Pharmacie', 'Cinéma', 'Marché', 'Péage', 'Librairie', 'Restaurant', 'Coiffeur']

const standIn = await withBrowser({ env: DEMO_ENV })
const { base } = standIn
const { launch, pageWithStorage, sessionRecord, api, DEMO } = standIn.e2e

const pad = (n) => String(n).padStart(2, '0')

async function seed(token) {
  const now = new Date()
  const categories = (await api('/api/budget/categories', { token })).body.data.filter((c) => c.type !== 'income')
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
  const bodies = Array.from({ length: TRANSACTIONS }, (_, i) => ({
    type: i % 15 === 0 ? 'income' : 'expense',
    amount: `${1 + ((i * 37) % 90)}.${pad(i % 100)}`,
    label: `${LABELS[i % LABELS.length]} ${i + 1}`,
    category_id: i % 15 === 0 ? null : categories[i % categories.length].id,
    transaction_date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(1 + (i % days))}`,
  }))
  for (let i = 0; i < bodies.length; i += 25) {
    await Promise.all(bodies.slice(i, i + 25).map(async (body) => {
      const res = await api('/api/budget/transactions', { method: 'POST', token, body })
      if (res.status !== 201) throw new Error(`transaction not created: ${res.status} ${JSON.stringify(res.body)}`)
    }))
  }
}

/** Arms a probe: from the next key pressed to the first frame painted after the list changed, in `__keystrokeMs`. */
const armKeystrokeProbe = (page) => page.evaluate(() => {
  window.__keystrokeMs = undefined
  const text = () => document.querySelector('[data-test=transactions-list]')?.textContent ?? ''
  const before = text()
  window.addEventListener('keydown', () => {
    const typedAt = performance.now()
    const observer = new MutationObserver(() => {
      if (text() === before) return
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => { window.__keystrokeMs = performance.now() - typedAt }))
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  }, { once: true, capture: true })
})

try {
  await standIn.ready()
  const record = await sessionRecord(DEMO)
  await seed(record.token)
  const shownNow = (await api(`/api/budget/transactions?year=${new Date().getFullYear()}&month=${new Date().getMonth() + 1}`, { token: record.token })).body.data.length

  const browser = await launch()
  try {
    const { page } = await pageWithStorage(browser, { 'kinloft-auth': record }, { viewport: { width: 400, height: 800 } })
    await page.goto(`${base}/budget/transactions`)
    await page.locator('[data-test=transaction-row]').first().waitFor()
    await page.waitForLoadState('networkidle')
    const rows = await page.locator('[data-test=transaction-row]').count()
    console.log(`Budget transactions page, ${shownNow} transactions in the month, ${rows} rows drawn:`)

    // 1. From the device cache, every API answer held back.
    await page.route('**/api/**', async (route) => {
      await new Promise((r) => setTimeout(r, HOLD_MS))
      await route.continue().catch(() => undefined)
    })
    const cached = []
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${base}/budget/transactions`, { waitUntil: 'commit' })
      cached.push(await page.evaluate(() => new Promise((resolve) => {
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
        const shown = () => document.querySelectorAll('[data-test=transaction-row]').length > 0
        if (shown()) return done()
        const observer = new MutationObserver(() => {
          if (!shown()) return
          observer.disconnect()
          done()
        })
        observer.observe(document, { subtree: true, childList: true })
      })))
    }
    await page.unroute('**/api/**')
    console.log(`  drawn from the device cache (answers held ${HOLD_MS} ms): median ${median(cached).toFixed(0)} ms (aim ≤ 300 ms; ${cached.map((t) => t.toFixed(0)).join(', ')})`)

    // 2. A search keystroke to its redrawn list.
    await page.goto(`${base}/budget/transactions`)
    await page.locator('[data-test=transaction-row]').first().waitFor()
    await page.waitForLoadState('networkidle')
    const search = page.locator('[data-test=transactions-search] input, input[data-test=transactions-search]').first()
    const keystrokes = []
    for (let run = 0; run < RUNS; run++) {
      await search.fill('')
      await page.waitForTimeout(300)
      await search.focus()
      await armKeystrokeProbe(page)
      await page.keyboard.type('h')
      keystrokes.push(await (await page.waitForFunction(() => window.__keystrokeMs)).jsonValue())
    }
    console.log(`  a search keystroke to its redrawn list: median ${median(keystrokes).toFixed(0)} ms (aim ≤ 100 ms; ${keystrokes.map((t) => t.toFixed(0)).join(', ')})`)
  } catch (failure) {
    console.error(failure)
    throw failure
  } finally {
    await browser.close()
  }
} finally {
  standIn.stop()
}

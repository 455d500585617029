// The budget's transactions page with a month of 2,000 transactions, against the built app and its own stand-in
// (free port, fresh data folder), on a phone-sized Chromium:
// 1. the page drawn from the device cache: a reload while every API answer is held back 2 s, from the navigation's
//    start to the first frame painted with the rows of the month;
// 2. a search keystroke: from the typed character to the first frame painted with the list it filters;
// then, with a year of transactions (the eleven months before, 200 each, with their envelopes):
// 3. the budget home drawn from the device cache: a reload with every answer held back 2 s, from the navigation's
//    start to the first frame painted with the balance and the envelopes;
// 4. the stand-in's analytics of a month of that year: the time of each answer seen from the client, p50 and p99
//    over every month of the year asked in turn.
// Each the median of several runs. Run after a build: `npm run bench`.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const TRANSACTIONS = 2000
const HOLD_MS = 2000
const YEAR_MONTHLY = 200
const ANALYTICS_ROUNDS = Number(process.env.BENCH_ANALYTICS_ROUNDS) || 20
const LABELS = ['Courses', 'Boulangerie', 'Essence', 'Pharmacie', 'Cinéma', 'Marché', 'Péage', 'Librairie', 'Restaurant', 'Coiffeur']

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = await new Promise((resolve) => {
  const srv = createServer().listen(0, '127.0.0.1', () => { const p = srv.address().port; srv.close(() => resolve(p)) })
})
const dataDir = mkdtempSync(join(tmpdir(), 'kinloft-bench-'))
const base = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), KINLOFT_DATA_DIR: dataDir, KINLOFT_DEMO_PASSWORD: process.env.KINLOFT_DEMO_PASSWORD ?? 'demo-pass-e2e' },
  stdio: 'ignore',
})
process.env.BASE_URL = base
const { launch, pageWithStorage, sessionRecord, api, DEMO } = await import('../e2e/browser.mjs')

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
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

/** The eleven months before this one, 200 transactions and two envelopes each: with this month, a year. */
async function seedYear(token) {
  const now = new Date()
  const categories = (await api('/api/budget/categories', { token })).body.data.filter((c) => c.type !== 'income')
  const bodies = []
  for (let back = 1; back <= 11; back++) {
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1)
    const [year, month] = [first.getFullYear(), first.getMonth() + 1]
    const days = new Date(year, month, 0).getDate()
    for (const category of categories.slice(0, 2)) {
      const res = await api('/api/budget/envelopes', { method: 'POST', token, body: { id: null, category_id: category.id, allocated_amount: 900, period_year: year, period_month: month } })
      if (res.status !== 201) throw new Error(`envelope not created: ${res.status} ${JSON.stringify(res.body)}`)
    }
    for (let i = 0; i < YEAR_MONTHLY; i++) {
      bodies.push({
        type: i % 15 === 0 ? 'income' : 'expense',
        amount: `${1 + ((i * 37) % 90)}.${pad(i % 100)}`,
        label: `${LABELS[i % LABELS.length]} ${i + 1}`,
        category_id: i % 15 === 0 ? null : categories[i % categories.length].id,
        transaction_date: `${year}-${pad(month)}-${pad(1 + (i % days))}`,
      })
    }
  }
  for (let i = 0; i < bodies.length; i += 25) {
    await Promise.all(bodies.slice(i, i + 25).map(async (body) => {
      const res = await api('/api/budget/transactions', { method: 'POST', token, body })
      if (res.status !== 201) throw new Error(`transaction not created: ${res.status} ${JSON.stringify(res.body)}`)
    }))
  }
  return bodies.length
}

/** Milliseconds from the navigation's start to the first frame painted with `selector` on screen. */
const paintedAt = (page, selector) => page.evaluate((wanted) => new Promise((resolve) => {
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
  const shown = () => document.querySelectorAll(wanted).length > 0
  if (shown()) return done()
  const observer = new MutationObserver(() => {
    if (!shown()) return
    observer.disconnect()
    done()
  })
  observer.observe(document, { subtree: true, childList: true })
}), selector)

const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)]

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
  for (let i = 0; i < 100; i++) {
    try { if ((await fetch(base + '/api/health')).ok) break } catch { /* starting */ }
    await new Promise((r) => setTimeout(r, 100))
  }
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

    // 3. The budget home from the device cache, with a year of transactions.
    const yearCount = (await seedYear(record.token)) + shownNow
    const homeSelector = '[data-test=balance-amount], [data-test=envelope-card]'
    await page.goto(`${base}/budget`)
    await page.locator('[data-test=envelope-card]').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.route('**/api/**', async (route) => {
      await new Promise((r) => setTimeout(r, HOLD_MS))
      await route.continue().catch(() => undefined)
    })
    const home = []
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${base}/budget`, { waitUntil: 'commit' })
      home.push(await paintedAt(page, homeSelector))
    }
    await page.unroute('**/api/**')
    console.log(`Budget home, a year of ${yearCount} transactions:`)
    console.log(`  drawn from the device cache (answers held ${HOLD_MS} ms): median ${median(home).toFixed(0)} ms (aim ≤ 300 ms; ${home.map((t) => t.toFixed(0)).join(', ')})`)

    // 4. The stand-in's analytics of each month of that year.
    const months = Array.from({ length: 12 }, (_, back) => new Date(new Date().getFullYear(), new Date().getMonth() - back, 1))
    const timings = []
    for (let round = 0; round < ANALYTICS_ROUNDS; round++) {
      for (const first of months) {
        const started = performance.now()
        const res = await fetch(`${base}/api/budget/analytics?year=${first.getFullYear()}&month=${first.getMonth() + 1}`, { headers: { authorization: `Bearer ${record.token}` } })
        await res.arrayBuffer()
        if (!res.ok) throw new Error(`analytics answered ${res.status}`)
        timings.push(performance.now() - started)
      }
    }
    console.log(`  the stand-in's analytics of a month (${timings.length} answers): p50 ${percentile(timings, 50).toFixed(1)} ms, p99 ${percentile(timings, 99).toFixed(1)} ms (aim p99 ≤ 50 ms)`)
  } catch (failure) {
    console.error(failure)
    throw failure
  } finally {
    await browser.close()
  }
} finally {
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}

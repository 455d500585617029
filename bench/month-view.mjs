// The month view with 1,000 events over two months (50 a day on some days), against the built app and its
// own stand-in (free port, fresh data folder), on a phone-sized Chromium:
// 1. a swipe to the next month: from the lifted finger to the first frame painted after the switch, less the
//    slide's own 300 ms;
// 2. "Aujourd'hui" from the next month: from the tap to the first frame painted with the current month.
// Each the median of several runs. Run after a build: `npm run bench`.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const RUNS = Number(process.env.BENCH_RUNS) || 15
const SLIDE_MS = 300
const EVENTS = 1000
const BUSY_DAYS = [3, 7, 12, 18, 24]
const PER_BUSY_DAY = 50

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

/** The events of the current month and the next: 50 on each busy day, the rest a few a day. */
function scenario(now) {
  const months = [0, 1].map((offset) => new Date(now.getFullYear(), now.getMonth() + offset, 1))
  const bodies = []
  for (const month of months) {
    const last = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate()
    const day = (d) => `${month.getFullYear()}-${pad(month.getMonth() + 1)}-${pad(d)}`
    for (const busy of BUSY_DAYS) {
      for (let i = 0; i < PER_BUSY_DAY; i++) bodies.push({ day: day(busy), hour: 7 + (i % 12), title: `Créneau ${i + 1}` })
    }
    const spread = EVENTS / 2 - BUSY_DAYS.length * PER_BUSY_DAY
    for (let i = 0; i < spread; i++) bodies.push({ day: day(1 + (i % last)), hour: 8 + (i % 10), title: `Rendez-vous ${i + 1}` })
  }
  return bodies.map(({ day, hour, title }) => ({
    title,
    all_day: false,
    starts_at: new Date(`${day}T${pad(hour)}:00:00`).toISOString(),
    ends_at: new Date(`${day}T${pad(hour)}:45:00`).toISOString(),
  }))
}

async function seed(record) {
  const bodies = scenario(new Date())
  const me = { user_id: record.user.id, is_responsible: true, is_organizer: true }
  for (let i = 0; i < bodies.length; i += 20) {
    await Promise.all(bodies.slice(i, i + 20).map(async (body) => {
      const res = await api('/api/calendar', { method: 'POST', token: record.token, body: { ...body, members: [me] } })
      if (res.status !== 201) throw new Error(`event not created: ${res.status} ${JSON.stringify(res.body)}`)
    }))
  }
  return bodies.length
}

/** Resolves with the page time of the first frame painted after the header names `title`. */
function paintedWithTitle(page, title) {
  return page.evaluate((title) => new Promise((resolve) => {
    const header = () => document.querySelector('[data-test=page-header-title]')
    const afterPaint = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
    if (header()?.textContent.trim() === title) return afterPaint()
    const observer = new MutationObserver(() => {
      if (header()?.textContent.trim() !== title) return
      observer.disconnect()
      afterPaint()
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  }), title)
}

async function swipeLeft(page) {
  const box = await page.locator('[data-test=calendar-month-overlay]').boundingBox()
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.7, y }] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.7 - 0.07 * i), y }] })
  }
  await page.evaluate(() => window.addEventListener('touchend', () => { window.__liftedAt = performance.now() }, { once: true, capture: true }))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const title = (page) => page.locator('[data-test=page-header-title]').textContent().then((text) => text.trim())

try {
  for (let i = 0; i < 100; i++) {
    try { if ((await fetch(base + '/api/health')).ok) break } catch { /* starting */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  const record = await sessionRecord(DEMO)
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: record.token, body: { module: 'calendar' } })
  record.user = seen.body.user
  const count = await seed(record)

  const browser = await launch()
  try {
    const { context, page } = await pageWithStorage(browser, { 'kinloft-auth': record }, { viewport: { width: 400, height: 800 }, hasTouch: true })
    await page.goto(`${base}/calendar`)
    await page.locator('[data-test=calendar-month]').waitFor()
    await page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
    await page.locator('[data-shown-pane] [data-test=calendar-day-more]').first().waitFor()
    await page.waitForLoadState('networkidle')
    const current = await title(page)
    const entries = await page.locator('[data-shown-pane] [data-test=calendar-day-entry]').count()
    console.log(`Month view, ${count} events over two months (${PER_BUSY_DAY} a day on ${BUSY_DAYS.length} days of each), ${entries} entries drawn in ${current}:`)

    const swipes = []
    const todays = []
    let next = null
    for (let run = 0; run < RUNS; run++) {
      await swipeLeft(page)
      next ??= await page.waitForFunction((shown) => {
        const text = document.querySelector('[data-test=page-header-title]')?.textContent.trim()
        return text && text !== shown ? text : false
      }, current).then((handle) => handle.jsonValue())
      const painted = await paintedWithTitle(page, next)
      swipes.push(painted - (await page.evaluate(() => window.__liftedAt)) - SLIDE_MS)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)

      const drawn = paintedWithTitle(page, current)
      const tapped = await page.evaluate(() => {
        const at = performance.now()
        document.querySelector('[data-test=calendar-today]').click()
        return at
      })
      todays.push((await drawn) - tapped)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
    }
    const list = (values) => values.map((t) => t.toFixed(0)).join(', ')
    console.log(`  swipe to ${next}, beyond the ${SLIDE_MS} ms slide: runs ${list(swipes)} ms; median ${median(swipes).toFixed(1)} ms`)
    console.log(`  "Aujourd'hui" back to ${current}:       runs ${list(todays)} ms; median ${median(todays).toFixed(1)} ms`)
    await context.close()
  } finally {
    await browser.close()
  }
} finally {
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}

// Two measures of the built app against its own stand-in (free port, fresh data folder):
// 1. the first page /login, on a first visit: the JavaScript it loads (files, raw and gzipped size) up to the
//    first contentful paint and after it, and the bytes actually sent over the wire for every resource,
//    compressed as the server sends them;
// 2. the dashboard drawn from the persisted cache while every API answer is held back: from navigation start
//    to the tiles and the forecast being visible, over several reloads of a return visit (the offline shell's
//    service worker installed), in the demo circle and once the bench has made it a lived-in one.
// Each figure is given as median, minimum and maximum of its runs. Run after a build: `npm run bench`.
import { gzipSync } from 'node:zlib'
import { seedHousehold } from './household.mjs'
import { loadAverage } from './openLoop.mjs'
import { DEMO_ENV, median, withBrowser } from './standIn.mjs'

const API_DELAY_MS = 2000
const DASHBOARD_RUNS = Number(process.env.BENCH_RUNS) || 5
const FIRST_PAGE_RUNS = Number(process.env.BENCH_FIRST_PAGE_RUNS) || 3

const standIn = await withBrowser({ env: DEMO_ENV })
const { base } = standIn
const { launch, newPage, DEMO } = standIn.e2e

const kib = (bytes) => (bytes / 1024).toFixed(1)
/** `median (min–max)` of the runs, each value shown by `show`. */
const spread = (values, show) => `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`

/** One first visit of /login; prints the file tables when `verbose`, returns the totals. */
async function firstPage(browser, verbose) {
  const log = verbose ? console.log : () => {}
  const { context, page } = await newPage(browser)
  const loaded = []
  page.on('requestfinished', (request) => loaded.push(request))
  await page.goto(base + '/login', { waitUntil: 'networkidle' })

  // Files asked for after the first contentful paint (the English fallback) are not part of what the page waits for.
  const { paintedAt, startedAt } = await page.evaluate(() => ({
    paintedAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
    startedAt: Object.fromEntries(performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime])),
  }))
  log(`First page /login: JavaScript (first contentful paint at ${paintedAt.toFixed(0)} ms)`)
  const totals = { before: { files: 0, raw: 0, gzip: 0 }, after: { files: 0, raw: 0, gzip: 0 } }
  for (const request of loaded.filter((request) => request.resourceType() === 'script')) {
    const body = await (await request.response()).body()
    const gz = gzipSync(body, { level: 9 }).length
    const when = (startedAt[request.url()] ?? 0) > paintedAt ? 'after' : 'before'
    totals[when].files += 1
    totals[when].raw += body.length
    totals[when].gzip += gz
    const note = when === 'after' ? '  (after the first paint)' : ''
    log(`  ${new URL(request.url()).pathname.padEnd(48)} ${kib(body.length).padStart(8)} KiB raw ${kib(gz).padStart(7)} KiB gzip${note}`)
  }
  const { before, after } = totals
  log(`  up to the first paint: ${before.files} JS files, ${kib(before.raw)} KiB raw, ${kib(before.gzip)} KiB gzip`)
  log(`  with the files after it: ${before.files + after.files} JS files, ${kib(before.raw + after.raw)} KiB raw, ${kib(before.gzip + after.gzip)} KiB gzip`)

  log('First page /login: bytes sent over the wire (headers + encoded body)')
  const byType = new Map()
  for (const request of loaded) {
    const response = await request.response()
    const sizes = await request.sizes()
    const type = request.resourceType()
    const row = byType.get(type) ?? { files: 0, wire: 0, body: 0, encodings: new Set() }
    row.files += 1
    row.wire += sizes.responseHeadersSize + sizes.responseBodySize
    row.body += (await response.body()).length
    row.encodings.add((await response.headerValue('content-encoding')) ?? 'identity')
    byType.set(type, row)
  }
  let wire = 0
  let body = 0
  for (const [type, row] of [...byType].sort((a, b) => b[1].wire - a[1].wire)) {
    wire += row.wire
    body += row.body
    log(`  ${type.padEnd(12)} ${String(row.files).padStart(3)} files ${kib(row.wire).padStart(8)} KiB sent ${kib(row.body).padStart(8)} KiB decoded  (${[...row.encodings].join(', ')})`)
  }
  log(`  total: ${loaded.length} requests, ${kib(wire)} KiB sent for ${kib(body)} KiB decoded`)
  await context.close()
  const font = byType.get('font') ?? { files: 0, wire: 0 }
  return { paintedAt, before, after, wire, fontFiles: font.files, fontWire: font.wire }
}

/**
 * Resolves, at the first frame where the tiles and the forecast's days are drawn, with the time since navigation
 * start and what they show (tile texts, day levels). With `expected`, waits until they show exactly that.
 */
function dashboardDrawn(page, expected = null) {
  return page.waitForFunction((expected) => {
    const shown = (el) => el.getBoundingClientRect().height > 0
    const tiles = [...document.querySelectorAll('[data-test^=dashboard-tile-]')].filter(shown)
    const days = [...document.querySelectorAll('[data-test^=forecast-day-][data-level]')].filter(shown)
    if (!tiles.length || !days.length || document.querySelector('[data-test=dashboard-card-skeleton]')) return false
    const drawn = JSON.stringify([tiles.map((el) => el.innerText), days.map((el) => el.dataset.level)])
    if (expected !== null && drawn !== expected) return false
    return { at: performance.now(), drawn }
  }, expected, { polling: 'raf', timeout: 30_000 }).then((handle) => handle.jsonValue())
}

/**
 * Holds every /api/ request `API_DELAY_MS` through the DevTools protocol, for /api/ alone: the page's HTTP cache
 * keeps working, as on a user's return visit. (Playwright's `page.route` turns that cache off for every file.)
 */
async function holdApiKeepingCache(page) {
  const cdp = await page.context().newCDPSession(page)
  cdp.on('Fetch.requestPaused', ({ requestId }) => {
    setTimeout(() => cdp.send('Fetch.continueRequest', { requestId }).catch(() => { /* the page went away */ }), API_DELAY_MS)
  })
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/*', requestStage: 'Request' }] })
  return () => cdp.detach()
}

async function holdApiWithRoute(page) {
  const handler = async (route) => {
    await new Promise((resolve) => setTimeout(resolve, API_DELAY_MS))
    await route.continue().catch(() => { /* the page went away meanwhile */ })
  }
  await page.route('**/api/**', handler)
  return () => page.unroute('**/api/**', handler)
}

/**
 * The dashboard's figures at the start (HTTP cache kept), printed beside each measure, and its aim in a lived-in
 * circle.
 */
const DASHBOARD_AIM_MS = 150
const DASHBOARD_START = {
  demo: 'at the start: 165–172 ms when the issue was opened, 123 ms median at the start of this round',
  livedIn: `aim ≤ ${DASHBOARD_AIM_MS} ms; at the start: 343–482 ms when the issue was opened, 195 ms median at the start of this round`,
}

/** Draws the dashboard from the cache over the runs; gives the median with the HTTP cache kept. */
async function dashboardFromCache(browser, circle, start) {
  const { context, page } = await newPage(browser)
  // Signed in through the form, so that the dashboard fills the persisted cache as a user's first visit does.
  await page.goto(base + '/login')
  await page.getByPlaceholder('Adresse email').fill(DEMO.email)
  await page.getByPlaceholder('Mot de passe').fill(DEMO.password)
  await page.getByPlaceholder('Mot de passe').press('Enter')
  await page.waitForURL('**/dashboard')
  await page.waitForLoadState('networkidle')
  // A return visit: the offline shell's worker holds the app's files.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
  // What the cache holds once every answer has arrived; each reload must draw the same from it.
  await page.goto(base + '/dashboard', { waitUntil: 'networkidle' })
  const { drawn } = await dashboardDrawn(page)

  console.log(`Dashboard from the persisted cache (${circle}), every /api/ answer held ${API_DELAY_MS} ms, navigation start to tiles and forecast (${loadAverage()}):`)
  console.log(`  ${start}`)
  let kept = null
  for (const [label, hold] of [
    ['HTTP cache kept (return visit)', holdApiKeepingCache],
    ['page.route, HTTP cache off', holdApiWithRoute],
  ]) {
    const release = await hold(page)
    const times = []
    for (let run = 0; run < DASHBOARD_RUNS; run++) {
      await page.goto(base + '/dashboard', { waitUntil: 'commit' })
      times.push((await dashboardDrawn(page, drawn)).at)
      // Let the held answers arrive, so that each run starts from the same cache.
      await page.waitForLoadState('networkidle')
    }
    await release()
    kept ??= median(times)
    console.log(`  ${label.padEnd(32)} median (min–max) ${spread(times, (t) => `${t.toFixed(0)} ms`)}; runs ${times.map((t) => t.toFixed(0)).join(', ')} ms`)
  }
  await context.close()
  return kept
}

try {
  await standIn.ready()
  const browser = await launch()
  try {
    const visits = []
    for (let run = 0; run < FIRST_PAGE_RUNS; run++) visits.push(await firstPage(browser, run === 0))
    const figure = (label, pick, show) => console.log(`  ${label.padEnd(44)} ${spread(visits.map(pick), show)}`)
    const size = (bytes) => `${kib(bytes)} KiB`
    console.log(`First page /login over ${FIRST_PAGE_RUNS} first visits, median (min–max):`)
    figure('first contentful paint', (v) => v.paintedAt, (t) => `${t.toFixed(0)} ms`)
    figure('JavaScript up to the first paint, gzip', (v) => v.before.gzip, size)
    figure('JavaScript files up to the first paint', (v) => v.before.files, String)
    figure('JavaScript with the files after it, gzip', (v) => v.before.gzip + v.after.gzip, size)
    figure('fonts sent over the wire', (v) => v.fontWire, size)
    figure('font files', (v) => v.fontFiles, String)
    figure('everything sent over the wire', (v) => v.wire, size)
    await dashboardFromCache(browser, 'demo circle', DASHBOARD_START.demo)
    // A lived-in circle: a thousand events around today, a long to-do list, the month's budget, notes and contacts.
    const login = await fetch(`${base}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login: DEMO.email, password: DEMO.password }) })
    const { token } = await login.json()
    const month = new Date().toISOString().slice(0, 7)
    await seedHousehold(base, token, { events: 1000, listItems: 1000, transactions: 2000, month, notes: 2000, contacts: 1000 })
    const livedIn = await dashboardFromCache(browser, 'lived-in circle', DASHBOARD_START.livedIn)
    console.log(`Dashboard in a lived-in circle: ${livedIn.toFixed(0)} ms median, aim ≤ ${DASHBOARD_AIM_MS} ms ${livedIn <= DASHBOARD_AIM_MS ? 'met' : 'missed'} (${loadAverage()})`)
  } finally {
    await browser.close()
  }
} finally {
  standIn.stop()
}

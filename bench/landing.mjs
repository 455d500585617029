// The public landing page `/` signed out, against the built app's own stand-in (free port, fresh data folder):
// 1. the JavaScript it loads up to its first contentful paint and after it (raw and gzipped), naming any file of
//    the signed-in app that comes before the paint;
// 2. its largest contentful paint on a phone profile: 400×800 touch screen, CPU slowed 4×, 150 ms round trips,
//    1.6 Mbit/s down and 750 kbit/s up, cold cache; median of BENCH_RUNS loads (5 by default).
// Each figure is printed beside its aim, the figures this work started from and the machine's load average.
// Run after a build: `npm run bench`.
import { gzipSync } from 'node:zlib'
import { loadAverage } from './openLoop.mjs'
import { median, withBrowser } from './standIn.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const BUDGET_KIB = 80
const LCP_AIM_MS = 1800
/** Where the figures started: when this round began, and when the aims were set. */
const START = {
  js: 'at the start of this round 103.0 KiB; when the aim was set 88.6 KiB',
  lcp: 'at the start of this round 2.11 s; when the aim was set 2.45–2.94 s',
}
const PHONE = {
  context: { viewport: { width: 400, height: 800 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  cpuSlowdown: 4,
  network: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
}
// Chunks that belong to the signed-in app: none of them may load before the landing page's first paint.
const SIGNED_IN_CHUNK = /\/assets\/(MainLayout|laterGroups|DashboardPage|dialogPlugin)-/

const standIn = await withBrowser()
const { base } = standIn
const { launch, newPage } = standIn.e2e

const kib = (bytes) => (bytes / 1024).toFixed(1)

async function scriptsToFirstPaint(browser) {
  const { context, page } = await newPage(browser)
  const loaded = []
  page.on('requestfinished', (request) => loaded.push(request))
  await page.goto(base + '/', { waitUntil: 'networkidle' })
  await page.locator('[data-test=landing-page]').waitFor()
  const { paintedAt, startedAt } = await page.evaluate(() => ({
    paintedAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
    startedAt: Object.fromEntries(performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime])),
  }))
  console.log(`Landing page /: JavaScript (first contentful paint at ${paintedAt.toFixed(0)} ms; ${loadAverage()})`)
  const totals = { before: { files: 0, raw: 0, gzip: 0 }, after: { files: 0, raw: 0, gzip: 0 } }
  const signedInBefore = []
  for (const request of loaded.filter((request) => request.resourceType() === 'script')) {
    const body = await (await request.response()).body()
    const gz = gzipSync(body, { level: 9 }).length
    const when = (startedAt[request.url()] ?? 0) > paintedAt ? 'after' : 'before'
    const path = new URL(request.url()).pathname
    totals[when].files += 1
    totals[when].raw += body.length
    totals[when].gzip += gz
    if (when === 'before' && SIGNED_IN_CHUNK.test(path)) signedInBefore.push(path)
    const note = when === 'after' ? '  (after the first paint)' : ''
    console.log(`  ${path.padEnd(48)} ${kib(body.length).padStart(8)} KiB raw ${kib(gz).padStart(7)} KiB gzip${note}`)
  }
  const { before, after } = totals
  const verdict = before.gzip <= BUDGET_KIB * 1024 ? 'within' : 'over'
  console.log(`  up to the first paint: ${before.files} JS files, ${kib(before.raw)} KiB raw, ${kib(before.gzip)} KiB gzip ` +
    `(${verdict} the ${BUDGET_KIB} KiB aim; ${START.js})`)
  console.log(`  with the files after it: ${before.files + after.files} JS files, ${kib(before.raw + after.raw)} KiB raw, ${kib(before.gzip + after.gzip)} KiB gzip`)
  console.log(`  signed-in app files before the first paint: ${signedInBefore.length ? signedInBefore.join(', ') : 'none'}`)
  await context.close()
}

/** One cold load on the phone profile: the largest contentful paint once the page has settled, and what it was. */
async function phoneLoad(browser) {
  const { context, page } = await newPage(browser, PHONE.context)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', PHONE.network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  await page.goto(base + '/', { waitUntil: 'load' })
  await page.locator('[data-test=landing-page]').waitFor()
  await page.waitForLoadState('networkidle')
  const result = await page.evaluate(() => new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entries = list.getEntries()
      const last = entries[entries.length - 1]
      const element = last?.element
      resolve({
        lcp: last?.startTime ?? NaN,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        what: element ? `${element.tagName.toLowerCase()}${element.className ? '.' + String(element.className).split(' ')[0] : ''}` : 'unknown',
      })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  }))
  await context.close()
  return result
}

try {
  await standIn.ready()
  const browser = await launch()
  try {
    await scriptsToFirstPaint(browser)
    const runs = []
    for (let run = 0; run < RUNS; run++) runs.push(await phoneLoad(browser))
    const network = PHONE.network
    console.log(`Landing page / on the phone profile (400×800, CPU ×${PHONE.cpuSlowdown}, ${network.latency} ms RTT, ` +
      `${((network.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down, cold cache; ${loadAverage()}):`)
    console.log(`  first contentful paint: runs ${runs.map((r) => r.fcp.toFixed(0)).join(', ')} ms; median ${median(runs.map((r) => r.fcp)).toFixed(0)} ms`)
    const lcp = median(runs.map((r) => r.lcp))
    console.log(`  largest contentful paint: runs ${runs.map((r) => r.lcp.toFixed(0)).join(', ')} ms; median ${lcp.toFixed(0)} ms` +
      ` (element: ${[...new Set(runs.map((r) => r.what))].join(', ')})`)
    console.log(`  aim ≤ ${(LCP_AIM_MS / 1000).toFixed(1)} s: ${lcp <= LCP_AIM_MS ? 'met' : 'missed'} ` +
      `(${START.lcp})`)
  } finally {
    await browser.close()
  }
} finally {
  standIn.stop()
}

// The notes with 2,000 notes in a circle, against the built app and its own stand-in (free port, fresh data folder):
// 1. the notes home drawn from the device cache after a navigation: from the tap on the dashboard's notes tile to
//    the first frame painted with the note cards, while every notes answer is held back 2 s (median of runs); shown
//    whole and beyond the 200 ms that the signed-in layout's page transition lets the dashboard leave first;
// 2. the stand-in's search: requests sent at 50 a second for 10 seconds, with short queries of two to four letters;
//    the 99th percentile of their times.
// Each figure is printed beside its aim and the figure measured at the start of the work on it, with the load average.
// Run after a build: `npm run bench`.
import { loadAverage } from './openLoop.mjs'
import { DEMO_ENV, median, withBrowser } from './standIn.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const NOTES = 2000
const HOLD_MS = 2000
/** The leave half of the layout's out-in page transition, before the next page mounts. */
const LEAVE_MS = 200
const RATE = 50
const SEARCH_SECONDS = 10
/** The home from the device cache when the work on it began: median 330 ms (runs 302–368 ms) at a load average about 1. */
const HOME_AT_START = 'median 330 ms at the start, load average about 1'
const WORDS = ['pain', 'lait', 'école', 'médecin', 'voiture', 'jardin', 'vacances', 'facture', 'recette', 'cadeau']

const standIn = await withBrowser({ env: DEMO_ENV })
const { base } = standIn
const { launch, pageWithStorage, sessionRecord, api, DEMO } = standIn.e2e

const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)]

async function seed(token) {
  for (let i = 0; i < NOTES; i += 25) {
    await Promise.all(Array.from({ length: Math.min(25, NOTES - i) }, async (_, k) => {
      const n = i + k
      const word = WORDS[n % WORDS.length]
      const body = {
        title: `Note ${n + 1} ${word}`,
        content: `<p>Penser au <strong>${word}</strong> et au ${WORDS[(n * 7) % WORDS.length]} avant samedi.</p><ul><li>Point ${n}</li></ul>`,
        color: n % 3 ? null : '#9CAF88',
        visibility: n % 5 ? 'family' : 'private',
        note_folder_id: null,
        tags: [word],
      }
      const res = await api('/api/notes', { method: 'POST', token, body })
      if (res.status !== 201) throw new Error(`note not created: ${res.status} ${JSON.stringify(res.body)}`)
    }))
  }
}

/** Sends searches at a steady rate and gives each one's time in milliseconds. */
async function searchTimes(token) {
  const times = []
  const pending = []
  const total = RATE * SEARCH_SECONDS
  const started = performance.now()
  for (let i = 0; i < total; i++) {
    const due = started + (i * 1000) / RATE
    const wait = due - performance.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    const word = WORDS[i % WORDS.length]
    const q = word.slice(0, 2 + (i % 3))
    pending.push((async () => {
      const at = performance.now()
      const res = await fetch(`${base}/api/notes/search?q=${encodeURIComponent(q)}`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } })
      await res.arrayBuffer()
      if (!res.ok) throw new Error(`search failed: ${res.status}`)
      times.push(performance.now() - at)
    })())
  }
  await Promise.all(pending)
  return times
}

try {
  await standIn.ready()
  const record = await sessionRecord(DEMO)
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: record.token, body: { module: 'notes' } })
  record.user = seen.body.user
  const seeding = performance.now()
  await seed(record.token)
  console.log(`Notes, ${NOTES} notes in one circle (seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s; ${loadAverage()}):`)

  const browser = await launch()
  try {
    const { context, page } = await pageWithStorage(browser, { 'kinloft-auth': record }, { viewport: { width: 400, height: 800 } })
    // A first visit fills the device cache.
    await page.goto(`${base}/notes`)
    await page.locator('[data-test=note-card]').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForFunction((n) => (JSON.parse(localStorage.getItem('kinloft-notes') ?? '{}').notes ?? []).length >= n, NOTES - 10)
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('kinloft-notes')).notes.length)
    await page.route(/\/api\/(notes|note-folders)/, async (route) => {
      await new Promise((r) => setTimeout(r, HOLD_MS))
      await route.continue().catch(() => {})
    })
    const draws = []
    let cards = 0
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${base}/dashboard`)
      const tile = page.locator('[data-test=dashboard-tile-notes]')
      await tile.waitFor()
      await page.waitForTimeout(300)
      const painted = page.evaluate(() => new Promise((resolve) => {
        const afterPaint = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
        const drawn = () => document.querySelector('[data-test=notes-page] [data-test=note-card]')
        if (drawn()) return afterPaint()
        const observer = new MutationObserver(() => {
          if (!drawn()) return
          observer.disconnect()
          afterPaint()
        })
        observer.observe(document.body, { subtree: true, childList: true })
      }))
      await page.evaluate(() => window.addEventListener('click', () => { window.__tappedAt = performance.now() }, { once: true, capture: true }))
      await tile.click()
      draws.push((await painted) - (await page.evaluate(() => window.__tappedAt)))
      cards = await page.locator('[data-test=notes-page] [data-test=note-card]').count()
    }
    console.log(`  home from the device cache (${cached} root notes cached, ${cards} cards drawn, answers held ${HOLD_MS} ms): runs ${draws.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(draws).toFixed(1)} ms, ${(median(draws) - LEAVE_MS).toFixed(1)} ms beyond the ${LEAVE_MS} ms page transition (aim ≤ 300 ms: ${median(draws) <= 300 ? 'met' : 'missed'}; ${HOME_AT_START}; now ${loadAverage()})`)
    await context.close()
  } finally {
    await browser.close()
  }

  const times = await searchTimes(record.token)
  console.log(`  stand-in search at ${RATE} requests/s for ${SEARCH_SECONDS} s (${times.length} requests): median ${median(times).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (aim ≤ 50 ms)`)
} finally {
  standIn.stop()
}

// Notes written offline in a circle holding 2,000 notes, against the built app and its own stand-in: on the open
// notes page, 300 notes created one after another offline as a user makes them (each waits for the one before);
// the time each costs (median, and the slowest), then from the reconnection to the first replayed request and to
// an empty queue. The same with list items on the todo list, for the start of the replay. Aims: a queued note costs
// what a queued list item costs; the replay starts as soon after reconnecting as the lists'.
// Printed beside the figures of the start, with the load average. Run after a build: `npm run bench`.
import { seedHousehold } from './household.mjs'
import { loadAverage } from './openLoop.mjs'
import { DEMO_ENV, median, withBrowser } from './standIn.mjs'

const NOTES = 2000
const WRITES = Number(process.env.BENCH_OFFLINE_WRITES) || 300
/** Where the round began: 13–17 ms per note with 2,000 cached, the replay's first request 3.7–5.8 s after reconnecting against 1.7 s for lists. */
const AT_START = 'at the start of the round 13–17 ms per note, first replayed request 3.7–5.8 s against 1.7 s for lists'

const standIn = await withBrowser({ env: DEMO_ENV })
const { base } = standIn
const { launch, pageWithStorage, sessionRecord, api, DEMO } = standIn.e2e

/** Writes `WRITES` records offline through `write` (run in the page), then times the replay; gives the figures. */
async function scenario(browser, record, { path, ready, write, isReplay }) {
  const { context, page } = await pageWithStorage(browser, { 'kinloft-auth': record }, { viewport: { width: 400, height: 800 } })
  try {
    await page.goto(base + path)
    await page.locator(ready).first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    await context.setOffline(true)
    const costs = await page.evaluate(async ({ count, write }) => {
      const pinia = document.querySelector('#app').__vue_app__.config.globalProperties.$pinia
      // eslint-disable-next-line no-new-func
      const make = new Function('pinia', 'i', write)
      const costs = []
      for (let i = 0; i < count; i++) {
        const started = performance.now()
        await make(pinia, i)
        costs.push(performance.now() - started)
      }
      return costs
    }, { count: WRITES, write })
    let firstAt = null
    page.on('request', (r) => {
      if (firstAt === null && r.method() !== 'GET' && isReplay(new URL(r.url()).pathname)) firstAt = Date.now()
    })
    const started = Date.now()
    await context.setOffline(false)
    await page.waitForFunction(() => document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('offlineSync').queue.length === 0, null, { timeout: 600_000, polling: 50 })
    return { costs, first: firstAt - started, done: Date.now() - started }
  } finally {
    await context.close()
  }
}

try {
  await standIn.ready()
  const first = await sessionRecord(DEMO)
  for (const module of ['notes', 'lists']) await api('/api/profile/onboarding', { method: 'PATCH', token: first.token, body: { module } })
  const record = await sessionRecord(DEMO)
  await seedHousehold(base, record.token, { notes: NOTES })
  const todo = (await api('/api/lists', { token: record.token })).body.data.find((l) => l.is_system && l.type === 'todo')
  const browser = await launch()
  try {
    console.log(`Writes made offline, ${WRITES} one after another, then the replay (${loadAverage()}):`)
    const show = (label, { costs, first, done }) => console.log(`  ${label.padEnd(40)} per write median ${median(costs).toFixed(1)} ms, slowest ${Math.max(...costs).toFixed(0)} ms; first replayed request ${first} ms after reconnecting, queue empty after ${done} ms`)
    const notes = await scenario(browser, record, {
      path: '/notes', ready: '[data-test=note-card]', isReplay: (p) => p === '/api/batch' || p.startsWith('/api/notes'),
      write: "return pinia._s.get('notes').createNote({ title: 'Hors ligne ' + i, content: '<p>Écrit sans réseau</p>', color: null, visibility: 'family', note_folder_id: null, tags: [] })",
    })
    show(`notes (${NOTES} cached)`, notes)
    const items = await scenario(browser, record, {
      path: `/lists/${todo.id}`, ready: '[data-test=list-page]', isReplay: (p) => p === '/api/batch' || p.startsWith('/api/lists'),
      write: `return pinia._s.get('lists').createItem(${todo.id}, { title: 'Hors ligne ' + i, assigned_user_ids: [], comment: null, due_date: null })`,
    })
    show('list items', items)
    // A note may cost a little more than an item (its text is cleaned first): within a millisecond counts as the same.
    const costMet = median(notes.costs) <= median(items.costs) + 1
    const startMet = notes.first <= items.first
    console.log(`  aims: a queued note costs what a queued list item costs (${median(notes.costs).toFixed(1)} against ${median(items.costs).toFixed(1)} ms: ${costMet ? 'met' : 'missed'}); the replay starts as soon as the lists' (${notes.first} against ${items.first} ms: ${startMet ? 'met' : 'missed'})`)
    console.log(`  ${AT_START}; now ${loadAverage()}`)
  } finally {
    await browser.close()
  }
} finally {
  standIn.stop()
}

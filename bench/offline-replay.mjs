// Replays 1,000 list-item writes queued offline (800 creations, then edits of 200 of them) against a fresh stand-in,
// twice: queued all at once through the lists store, then one after another on the open list page as a user makes
// them. Reports the replay time and the requests sent; fails when a write is lost, doubled or sent twice.
// Run after a build: `vite build && node bench/offline-replay.mjs` (starts its own stand-in on a free port).
import { withBrowser } from './standIn.mjs'

const CREATIONS = 800
const EDITS = 200
const PASSWORD = 'bench-demo-pass'

const standIn = await withBrowser({ env: { KINLOFT_DEMO_PASSWORD: PASSWORD } })
const { base } = standIn
const { launch, pageWithStorage, sessionRecord, api } = standIn.e2e

let failed = false
try {
  await standIn.ready()
  const account = { email: 'demo@kinloft.test', password: PASSWORD }
  const first = await sessionRecord(account)
  await api('/api/profile/onboarding', { method: 'PATCH', token: first.token, body: { module: 'lists' } })
  const record = await sessionRecord(account)
  const todo = (await api('/api/lists', { token: record.token })).body.data.find((l) => l.is_system && l.type === 'todo')

  const browser = await launch()
  const queueLength = (page) => page.evaluate(() => document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('offlineSync').queue.length)

  /**
   * Queues 800 creations and 200 edits offline through the lists store, then measures the replay from the
   * reconnection until the queue is empty and no row on screen still bears a temporary id.
   * `asAUser`: the list's page is open and each write waits for the one before, as taps would.
   */
  async function scenario(label, listId, asAUser) {
    const { context, page } = await pageWithStorage(browser, { 'kinloft-auth': record })
    await page.goto(base + (asAUser ? `/lists/${listId}` : '/lists'))
    await page.locator(asAUser ? '[data-test=list-page]' : '[data-test=lists-system-todo]').waitFor()
    const before = (await api(`/api/lists/${listId}/items`, { token: record.token })).body.data.length
    await context.setOffline(true)
    await page.evaluate(async ({ listId, creations, edits, asAUser }) => {
      const pinia = document.querySelector('#app').__vue_app__.config.globalProperties.$pinia
      const lists = pinia._s.get('lists')
      const made = []
      for (let i = 0; i < creations; i++) {
        const creation = lists.createItem(listId, { title: `Tâche ${i}`, assigned_user_ids: [], comment: null, due_date: null })
        made.push(asAUser ? await creation : creation)
      }
      const items = await Promise.all(made)
      // Each edit waits out its own 400 ms pause before it is queued, as after a tap.
      await Promise.all(items.slice(0, edits).map((item, i) => lists.updateItem(listId, item.id, { title: `Tâche ${i} modifiée` })))
    }, { listId, creations: CREATIONS, edits: EDITS, asAUser })
    const queued = await queueLength(page)

    const keys = []
    let requests = 0
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (r.method() === 'GET' || !path.startsWith('/api/')) return
      if (path === '/api/batch') {
        requests++
        for (const write of r.postDataJSON().requests) if (write.path.startsWith(`/api/lists/${listId}/items`)) keys.push(write.key)
      } else if (path.startsWith(`/api/lists/${listId}/items`)) {
        requests++
        keys.push(r.headers()['idempotency-key'])
      }
    })
    const started = Date.now()
    await context.setOffline(false)
    await page.waitForFunction(
      (listId) => {
        const pinia = document.querySelector('#app').__vue_app__.config.globalProperties.$pinia
        const list = pinia._s.get('lists').lists.find((l) => String(l.id) === String(listId))
        return pinia._s.get('offlineSync').queue.length === 0 && !(list?.items ?? []).some((item) => String(item.id).startsWith('temp_'))
      },
      listId,
      { timeout: 600_000, polling: 50 },
    )
    const elapsed = Date.now() - started
    await context.close()

    const items = (await api(`/api/lists/${listId}/items`, { token: record.token })).body.data
    const titles = items.map((item) => item.title).filter((title) => title.startsWith('Tâche '))
    const expected = Array.from({ length: CREATIONS }, (_, i) => (i < EDITS ? `Tâche ${i} modifiée` : `Tâche ${i}`))
    const missing = expected.filter((title) => !titles.includes(title))
    const duplicated = titles.length - new Set(titles).size
    const resent = keys.length - new Set(keys).size

    console.log(`-- ${label}`)
    // An edit of an item whose creation still waits goes out with that creation: fewer items than writes.
    console.log(`writes made:              ${CREATIONS + EDITS} (${CREATIONS} creations, ${EDITS} edits), ${queued} queue items`)
    console.log(`replay time:              ${elapsed} ms (from reconnection, 1500 ms reconnect delay included)`)
    console.log(`requests sent:            ${requests} (${keys.length} writes)`)
    console.log(`items on the server:      ${items.length - before} new, ${missing.length} missing, ${duplicated} duplicated`)
    console.log(`writes sent twice:        ${resent}`)
    const bad = queued === 0 || missing.length > 0 || duplicated > 0 || resent > 0 || items.length - before !== CREATIONS
    if (bad) console.error(`${label}: offline replay lost or repeated writes`)
    return bad
  }

  const custom = (await api('/api/lists', { method: 'POST', token: record.token, body: { name: 'Bench', shared_with: [], color: null, visibility: 'family' } })).body.data
  failed = await scenario('writes queued at once through the store', todo.id, false)
  failed = (await scenario('writes queued one by one on the list page, as a user makes them', custom.id, true)) || failed
  await browser.close()
} finally {
  standIn.stop()
}
process.exit(failed ? 1 : 0)

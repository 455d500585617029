// Replays 1,000 list-item writes queued offline (800 creations, then edits of 200 of them) against a fresh stand-in,
// and reports the replay time and the requests sent; fails when a write is lost or sent twice.
// Run after a build: `vite build && node bench/offline-replay.mjs` (starts its own stand-in on a free port).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const CREATIONS = 800
const EDITS = 200
const PASSWORD = 'bench-demo-pass'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = await new Promise((resolve) => {
  const srv = createServer().listen(0, '127.0.0.1', () => { const p = srv.address().port; srv.close(() => resolve(p)) })
})
const dataDir = mkdtempSync(join(tmpdir(), 'kinloft-bench-'))
const base = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
  cwd: root, env: { ...process.env, PORT: String(port), KINLOFT_DATA_DIR: dataDir, KINLOFT_DEMO_PASSWORD: PASSWORD }, stdio: 'ignore',
})
process.env.BASE_URL = base
const { launch, pageWithStorage, sessionRecord, api } = await import('../e2e/browser.mjs')

let failed = false
try {
  for (let i = 0; i < 100; i++) {
    try { if ((await fetch(base + '/api/health')).ok) break } catch { /* starting */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  const account = { email: 'demo@kinloft.test', password: PASSWORD }
  const first = await sessionRecord(account)
  await api('/api/profile/onboarding', { method: 'PATCH', token: first.token, body: { module: 'lists' } })
  const record = await sessionRecord(account)
  const todo = (await api('/api/lists', { token: record.token })).body.data.find((l) => l.is_system && l.type === 'todo')
  const before = (await api(`/api/lists/${todo.id}/items`, { token: record.token })).body.data.length

  const browser = await launch()
  const { context, page } = await pageWithStorage(browser, { 'kinloft-auth': record })
  await page.goto(base + '/lists')
  await page.locator('[data-test=lists-system-todo]').waitFor()

  await context.setOffline(true)
  await page.evaluate(async ({ listId, creations, edits }) => {
    const pinia = document.querySelector('#app').__vue_app__.config.globalProperties.$pinia
    const lists = pinia._s.get('lists')
    const made = []
    for (let i = 0; i < creations; i++) made.push(await lists.createItem(listId, { title: `Tâche ${i}`, assigned_user_ids: [], comment: null, due_date: null }))
    await Promise.all(made.slice(0, edits).map((item, i) => lists.updateItem(listId, item.id, { title: `Tâche ${i} modifiée` })))
  }, { listId: todo.id, creations: CREATIONS, edits: EDITS })
  const queued = await page.evaluate(() => document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('offlineSync').queue.length)

  const sent = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith(`/api/lists/${todo.id}/items`) && r.method() !== 'GET') sent.push(r.headers()['idempotency-key'])
  })
  const started = Date.now()
  await context.setOffline(false)
  await page.waitForFunction(
    () => document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('offlineSync').queue.length === 0,
    null,
    { timeout: 600_000, polling: 50 },
  )
  const elapsed = Date.now() - started
  await browser.close()

  const items = (await api(`/api/lists/${todo.id}/items`, { token: record.token })).body.data
  const titles = items.map((item) => item.title).filter((title) => title.startsWith('Tâche '))
  const expected = Array.from({ length: CREATIONS }, (_, i) => (i < EDITS ? `Tâche ${i} modifiée` : `Tâche ${i}`))
  const missing = expected.filter((title) => !titles.includes(title))
  const duplicated = titles.length - new Set(titles).size
  const resent = sent.length - new Set(sent).size

  console.log(`queued writes:            ${queued} (${CREATIONS} creations, ${EDITS} edits)`)
  console.log(`replay time:              ${elapsed} ms (from reconnection, 1500 ms reconnect delay included)`)
  console.log(`requests sent:            ${sent.length}`)
  console.log(`items on the server:      ${items.length - before} new, ${missing.length} missing, ${duplicated} duplicated`)
  console.log(`writes sent twice:        ${resent}`)
  failed = queued !== CREATIONS + EDITS || missing.length > 0 || duplicated > 0 || resent > 0 || items.length - before !== CREATIONS
  if (failed) console.error('offline replay lost or repeated writes')
} finally {
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)

// The back-office's lists at scale: seeds 10,000 accounts and 3,000 circles straight into the SQLite file of a fresh
// stand-in, then times the stand-in's answers to the users and circles lists (pages, searches, each sort) and the
// trash, and last the cost of the request-metrics hook per request. Aim: p99 ≤ 50 ms per list answer.
// Run with `node --import tsx bench/admin.mjs` (it reads the metrics recorder from server/); starts its own stand-in.
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, ROOT } from './standIn.mjs'

const USERS = 10_000
const CIRCLES = 3_000
const RUNS = Number(process.env.BENCH_RUNS) || 200
const PASSWORD = 'bench-admin-pass'
const dataDir = mkdtempSync(join(tmpdir(), 'kinloft-bench-admin-'))

const port = await freePort()
const base = `http://127.0.0.1:${port}`

async function startStandIn() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: ROOT, env: { ...process.env, PORT: String(port), KINLOFT_DATA_DIR: dataDir, KINLOFT_ADMIN_PASSWORD: PASSWORD }, stdio: 'ignore',
  })
  for (let i = 0; i < 200; i++) {
    try { if ((await fetch(base + '/api/health')).ok) return child } catch { /* starting */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the stand-in did not start')
}

async function stop(child) {
  if (child.exitCode !== null) return
  await new Promise((resolve) => { child.once('exit', resolve); child.kill('SIGTERM') })
}

/** Accounts and circles, each circle with 1 to 5 members, written in one transaction. */
function seed() {
  const db = new Database(join(dataDir, 'kinloft.sqlite'))
  const now = Date.now()
  const memberRole = db.prepare("SELECT id FROM roles WHERE family_id IS NULL AND code = 'MEMBER'").pluck().get()
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (name, email, email_verified_at, is_blocked, created_at, last_login_at) VALUES (?, ?, ?, ?, ?, ?)')
    const ids = []
    for (let i = 0; i < USERS; i++) {
      const name = i % 50 === 0 ? `Dupont ${i}` : `Utilisateur ${i}`
      ids.push(Number(user.run(name, `bench${i}@kinloft.test`, i % 3 ? now : null, i % 97 === 0 ? 1 : 0, now - i * 60_000, i % 4 ? now - i * 1000 : null).lastInsertRowid))
    }
    const circle = db.prepare('INSERT INTO families (name, is_blocked, created_at, deleted_at) VALUES (?, ?, ?, ?)')
    const member = db.prepare('INSERT OR IGNORE INTO family_members (family_id, user_id, role_id, joined_at) VALUES (?, ?, ?, ?)')
    for (let c = 0; c < CIRCLES; c++) {
      const id = Number(circle.run(`Famille ${c % 2 ? 'Martin' : 'Bernard'} ${c}`, c % 41 === 0 ? 1 : 0, now - c * 120_000, c % 100 === 0 ? now - c * 1000 : null).lastInsertRowid)
      for (let m = 0; m <= c % 5; m++) member.run(id, ids[(c * 3 + m) % USERS], memberRole, now)
    }
  })()
  db.close()
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

async function time(path, token) {
  const durations = []
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now()
    const res = await fetch(base + path, { headers: { authorization: `Bearer ${token}` } })
    await res.arrayBuffer()
    if (!res.ok) throw new Error(`${path} answered ${res.status}`)
    durations.push(performance.now() - started)
  }
  durations.sort((a, b) => a - b)
  return { p50: percentile(durations, 50), p99: percentile(durations, 99) }
}

let first = await startStandIn()
await stop(first)
seed()
const server = await startStandIn()
let worst = 0
try {
  const login = await fetch(base + '/api/auth/login', {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login: 'admin@kinloft.test', password: PASSWORD }),
  })
  const { token } = await login.json()
  const cases = [
    ['users, page 1', '/api/super-admin/users?page=1'],
    ['users, page 400', '/api/super-admin/users?page=400'],
    ['users, search "dup"', '/api/super-admin/users?page=1&search=dup'],
    ['users, search by e-mail', '/api/super-admin/users?page=1&search=bench4242%40'],
    ['circles, newest first', '/api/super-admin/families?page=1'],
    ['circles, by name asc', '/api/super-admin/families?page=1&sort_by=name&sort_dir=asc'],
    ['circles, by members desc', '/api/super-admin/families?page=1&sort_by=members_count&sort_dir=desc'],
    ['circles, by storage desc', '/api/super-admin/families?page=1&sort_by=storage_used&sort_dir=desc'],
    ['circles, search + blocked', '/api/super-admin/families?page=1&search=martin&filter_status=blocked'],
    ['circles, page 100', '/api/super-admin/families?page=100&sort_by=name&sort_dir=desc'],
    ['trash, page 1', '/api/super-admin/trashed-families?page=1&per_page=10'],
  ]
  console.log(`back-office lists over ${USERS} accounts and ${CIRCLES} circles (${RUNS} runs each):`)
  for (const [label, path] of cases) {
    const { p50, p99 } = await time(path, token)
    worst = Math.max(worst, p99)
    console.log(`  ${label.padEnd(28)} p50 ${p50.toFixed(1).padStart(6)} ms   p99 ${p99.toFixed(1).padStart(6)} ms`)
  }
  console.log(`  worst p99: ${worst.toFixed(1)} ms (aim ≤ 50 ms)`)
} finally {
  await stop(server)
}

// The hook's own work, in this process: counting an answer in memory, and the periodic write of the counts.
const { RequestMetrics } = await import('../server/super-admin/metrics.ts')
const db = new Database(join(dataDir, 'kinloft.sqlite'))
db.pragma('journal_mode = WAL')
db.pragma('synchronous = FULL')
const metrics = new RequestMetrics(db)
const REQUESTS = 200_000
const routes = Array.from({ length: 60 }, (_, i) => `GET /api/route-${i}/:id`)
const now = Date.now()
let started = performance.now()
for (let i = 0; i < REQUESTS; i++) metrics.record(routes[i % routes.length], i % 50 ? 200 : 404, 3.2, i % 500, now)
const recordNs = ((performance.now() - started) * 1e6) / REQUESTS
started = performance.now()
metrics.flush(now)
const flushMs = performance.now() - started
db.close()
console.log(`metrics hook: ${recordNs.toFixed(0)} ns per request counted; one write of ${routes.length} route counters and 500 active accounts: ${flushMs.toFixed(1)} ms (every 5 s)`)
rmSync(dataDir, { recursive: true, force: true })
if (worst > 50) process.exitCode = 1

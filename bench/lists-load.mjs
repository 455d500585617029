// The big lists of a lived-in household on the stand-in, under the open-loop loader (openLoop.mjs): BENCH_LOAD_RATE
// requests a second (200) for BENCH_LOAD_SECONDS (15) per step, with `/api/health` asked at a tenth of the rate
// meanwhile (it must stay quick). The circle holds 2,000 notes, 1,000 contacts and 2,000 transactions in one month.
// Each list is read plainly, then as a page holding its copy would ask (with `If-None-Match`), and the notes while the
// circle writes. Aim: p99 < 20 ms.
// Starts its own stand-in (free port, fresh data folder). `node bench/lists-load.mjs`; BENCH_LISTS=writes measures only
// the reads while the circle writes (for alternating before/after runs, with BENCH_ROOT naming the checkout of before).
import { DEMO_ENV, startStandIn } from './standIn.mjs'
import { seedHousehold } from './household.mjs'
import { line, loadAverage, openLoop } from './openLoop.mjs'

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS || 15)
const RATE = Number(process.env.BENCH_LOAD_RATE || 200)
const AIM_MS = 20
const NOTES = 2000
const CONTACTS = 1000
const TRANSACTIONS = 2000
const REBUILDS = 40
const ONLY_WRITES = process.env.BENCH_LISTS === 'writes'

const standIn = await startStandIn({ env: DEMO_ENV, prefix: 'kinloft-lists-', stdio: ['ignore', 'ignore', 'inherit'] })
const { send, must, load, agent } = openLoop(standIn.port)

const LISTS = [
  ['notes (2,000)', '/api/notes'],
  ['contacts (1,000)', '/api/contacts'],
  ['a month of 2,000 transactions', '/api/budget/transactions?year=2026&month=3'],
  ['budget analytics of that month', '/api/budget/analytics?year=2026&month=3'],
]

try {
  await standIn.ready()
  const { token } = await must('POST', '/api/auth/login', { body: { login: 'demo@kinloft.test', password: DEMO_ENV.KINLOFT_DEMO_PASSWORD } })
  await seedHousehold(standIn.base, token, { notes: NOTES, contacts: CONTACTS, transactions: TRANSACTIONS, month: '2026-03' })
  console.log(`lists: ${RATE} requests/s for ${SECONDS} s per step, /api/health at ${RATE / 10}/s meanwhile; aim p99 < ${AIM_MS} ms (${loadAverage()})`)
  for (const [label, path] of ONLY_WRITES ? [] : LISTS) {
    const first = await send('GET', path, { token })
    if (first.status !== 200) throw new Error(`${path}: ${first.status}`)
    const tag = first.headers.etag
    const asked = [
      ['', {}],
      ...(tag ? [[', copy held', { 'if-none-match': tag }]] : []),
    ]
    for (const [how, headers] of asked) {
      const [reads, health] = await load(SECONDS, [
        { rate: RATE, expect: headers['if-none-match'] ? 304 : 200, request: () => send('GET', path, { token, headers, read: false }) },
        { rate: RATE / 10, request: () => send('GET', '/api/health', { read: false }) },
      ])
      line(`${label}${how} (${Math.round(first.bytes / 1024)} KiB)`, reads, AIM_MS)
      line('  /api/health meanwhile', health)
    }
  }
  // The circle writing meanwhile: each new note drops the kept list, and the next read builds it again.
  const [reads, writes] = await load(SECONDS, [
    { rate: RATE, request: () => send('GET', '/api/notes', { token, read: false }) },
    { rate: 2, expect: 201, request: (i) => send('POST', '/api/notes', { token, body: { title: `Pendant ${i}`, content: '' }, read: false }) },
  ])
  line('notes, while the circle adds 2 notes a second', reads, AIM_MS)
  line('  the notes added', writes)
  // What each write costs the readers behind it, with no load around: one read just after one write, in turn.
  // The read that follows, from the kept answer, is what the rest costs.
  const rebuilt = { ms: [], failed: 0 }
  const keptRead = { ms: [], failed: 0 }
  for (let i = 0; i < REBUILDS; i++) {
    await must('POST', '/api/notes', { token, body: { title: `Tour ${i}`, content: '' } })
    for (const into of [rebuilt, keptRead]) {
      const read = await send('GET', '/api/notes', { token, read: false })
      if (read.status !== 200) into.failed++
      into.ms.push(read.ms)
    }
  }
  line('  a read just after a write, one at a time', rebuilt)
  line('  the read after it (kept answer)', keptRead)
  console.log(`(${loadAverage()})`)
} finally {
  agent.destroy()
  standIn.stop()
}

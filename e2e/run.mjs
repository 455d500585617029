// Runs the browser tests under e2e/ (e2e/<feature>/*.test.mjs) with node's test runner against fresh stand-in APIs serving the built app:
// shards (KINLOFT_E2E_SHARDS, else up to four, one per two cores) take the files one by one from a shared list, each
// shard with a stand-in of its own (port and data folder). Files named on the command line run in one shard.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism, tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

async function waitForHealth(base, server) {
  for (let i = 0; i < 200; i++) {
    if (server.exitCode !== null) throw new Error('stand-in API exited early')
    try {
      const res = await fetch(base + '/api/health')
      if (res.ok) return
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('stand-in API did not start')
}

/** A fresh stand-in of its own: port, data folder and server process. */
async function startStandIn() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'kinloft-e2e-'))
  const base = `http://127.0.0.1:${port}`
  const env = {
    ...process.env,
    PORT: String(port),
    KINLOFT_DATA_DIR: dataDir,
    KINLOFT_TEST_HOOKS: '1',
    KINLOFT_DEMO_PASSWORD: 'demo-pass-e2e',
    KINLOFT_MEMBER_PASSWORD: 'member-pass-e2e',
    KINLOFT_ADMIN_PASSWORD: 'admin-pass-e2e',
  }
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] })
  const standIn = { base, env, server, log: '' }
  server.stdout.on('data', (d) => { standIn.log += d })
  standIn.stop = () => {
    server.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  await waitForHealth(base, server)
  return standIn
}

/** Runs one test file against the shard's stand-in; its report is printed when it ends. */
function runFile(file, standIn, { buffered }) {
  const started = Date.now()
  const runner = spawn(process.execPath, ['--test', '--test-concurrency=1', file], {
    cwd: root, env: { ...standIn.env, BASE_URL: standIn.base }, stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  })
  let output = ''
  runner.stdout?.on('data', (d) => { output += d })
  runner.stderr?.on('data', (d) => { output += d })
  return new Promise((resolve) => runner.on('exit', (c) => {
    const code = c ?? 1
    if (buffered) process.stdout.write(`\n# ${file}: ${code === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s\n${output}`)
    if (code !== 0) console.error(`stand-in log of the shard that ran ${file}:\n${standIn.log.slice(-4000)}`)
    resolve(code)
  }))
}

/**
 * A shard: a stand-in of its own (port and data folder) that takes the next file from the shared list until none is
 * left, so that shards end together whatever each file costs; no test sees the data of a test in another shard.
 */
async function runShard(pending, { buffered }) {
  const standIn = await startStandIn()
  const codes = []
  try {
    for (let file = pending.shift(); file; file = pending.shift()) codes.push(await runFile(file, standIn, { buffered }))
  } finally {
    standIn.stop()
  }
  return codes.every((c) => c === 0) ? 0 : 1
}

let code = 1
try {
  const files = readdirSync(join(root, 'e2e'), { recursive: true })
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => join('e2e', f))
  const only = process.argv.slice(2)
  const count = only.length ? 1 : Math.max(1, Number(process.env.KINLOFT_E2E_SHARDS) || Math.min(4, Math.floor(availableParallelism() / 2)))
  // The largest files first, so that no long file starts last.
  const pending = (only.length ? only : files).map((file) => ({ file, size: statSync(join(root, file)).size }))
    .sort((a, b) => b.size - a.size).map(({ file }) => file)
  const shards = Math.min(count, pending.length)
  const codes = await Promise.all(Array.from({ length: shards }, () => runShard(pending, { buffered: shards > 1 })))
  code = codes.every((c) => c === 0) ? 0 : 1
} catch (err) {
  console.error(err)
}
process.exit(code)

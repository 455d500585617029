// Starts a fresh stand-in API (own port and data folder) serving the built app,
// then runs the browser tests of e2e/tests against it with node's test runner.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, readdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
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
let serverLog = ''
server.stdout.on('data', (d) => { serverLog += d })

let code = 1
try {
  await waitForHealth(base, server)
  const files = readdirSync(join(root, 'e2e', 'tests')).filter((f) => f.endsWith('.test.mjs')).map((f) => join('e2e', 'tests', f))
  const only = process.argv.slice(2)
  const runner = spawn(process.execPath, ['--test', '--test-concurrency=1', ...(only.length ? only : files)], {
    cwd: root, env: { ...env, BASE_URL: base }, stdio: 'inherit',
  })
  code = await new Promise((resolve) => runner.on('exit', (c) => resolve(c ?? 1)))
} catch (err) {
  console.error(err)
  console.error(serverLog)
} finally {
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(code)

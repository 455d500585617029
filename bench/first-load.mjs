// Measures what the first page of /login loads: the JS files the browser fetches and their gzipped size.
// Run after a build: `npm run bench` (starts its own stand-in on a free port).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = await new Promise((resolve) => {
  const srv = createServer().listen(0, '127.0.0.1', () => { const p = srv.address().port; srv.close(() => resolve(p)) })
})
const dataDir = mkdtempSync(join(tmpdir(), 'kinloft-bench-'))
const base = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
  cwd: root, env: { ...process.env, PORT: String(port), KINLOFT_DATA_DIR: dataDir }, stdio: 'ignore',
})
process.env.BASE_URL = base
const { launch, newPage } = await import('../e2e/browser.mjs')
try {
  for (let i = 0; i < 100; i++) {
    try { if ((await fetch(base + '/api/health')).ok) break } catch { /* starting */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  const browser = await launch()
  const { page } = await newPage(browser)
  const scripts = []
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res)
  })
  await page.goto(base + '/login', { waitUntil: 'networkidle' })
  let total = 0
  for (const res of scripts) {
    const body = await res.body()
    const gz = gzipSync(body, { level: 9 }).length
    total += gz
    console.log(`${new URL(res.url()).pathname.padEnd(48)} ${(body.length / 1024).toFixed(1).padStart(8)} kB raw ${(gz / 1024).toFixed(1).padStart(7)} kB gzip`)
  }
  console.log(`first load of /login: ${scripts.length} JS files, ${(total / 1024).toFixed(1)} kB gzip`)
  await browser.close()
} finally {
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}

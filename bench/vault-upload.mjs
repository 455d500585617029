// The vault's document editor with a 20 MiB file (the largest a member may pick), against the built app and its own
// stand-in (free port, fresh data folder): from the tap on "Créer" to the sheet closed (the document created, the
// file read, encrypted on the device and uploaded), and the page's peak memory meanwhile above what it held before
// the file was picked (JavaScript heap and array buffers, sampled through the browser's debugging protocol every
// 10 ms), against the aim of under three times the file's size. Median of runs. Run after a build: `npm run bench`.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const RUNS = Number(process.env.BENCH_RUNS) || 3
const SIZE = 20 * 1024 * 1024
const MB = 1024 * 1024

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = await new Promise((resolve) => {
  const srv = createServer().listen(0, '127.0.0.1', () => { const p = srv.address().port; srv.close(() => resolve(p)) })
})
const dataDir = mkdtempSync(join(tmpdir(), 'kinloft-bench-'))
const base = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), KINLOFT_DATA_DIR: dataDir, KINLOFT_TEST_HOOKS: '1', KINLOFT_STORAGE_LIMIT_BYTES: String(1024 * MB) },
  stdio: 'ignore',
})
process.env.BASE_URL = base
const { launch, pageWithStorage, sessionRecord, createUser, api } = await import('../e2e/browser.mjs')
const { PIN, setPinByApi } = await import('../e2e/vault/vaultPin.mjs')

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const filePath = join(dataDir, 'scan.pdf')
writeFileSync(filePath, randomBytes(SIZE))

/** Bytes the page's script holds: its heap and the array buffers outside it. */
async function pageBytes(cdp) {
  const usage = await cdp.send('Runtime.getHeapUsage')
  return usage.usedSize + (usage.backingStorageSize ?? 0) + (usage.embedderHeapUsedSize ?? 0)
}

try {
  for (let i = 0; i < 100; i++) {
    try { if ((await fetch(base + '/api/health')).ok) break } catch { /* starting */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  const user = await createUser({ name: 'Banc Coffre', family: null })
  const first = await sessionRecord(user)
  const circle = await api('/api/families', { method: 'POST', token: first.token, body: { name: 'Banc coffre-fort' } })
  if (circle.status !== 201) throw new Error(`circle not created: ${circle.status}`)
  const record = await sessionRecord(user)
  await setPinByApi(api, record.token, user.password)
  const category = await api('/api/vault/categories', { method: 'POST', token: record.token, body: { name: 'Santé' } })

  const browser = await launch()
  const times = []
  const peaks = []
  try {
    const { context, page } = await pageWithStorage(browser, { 'kinloft-auth': record }, { viewport: { width: 400, height: 800 } })
    const cdp = await context.newCDPSession(page)
    await page.goto(`${base}/vault`)
    await page.getByText('Code PIN requis').waitFor()
    for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click()
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole('button', { name: `Ajouter un document dans ${category.body.data.name}` }).click()
      await page.getByLabel('Nom du document').fill(`Scan ${run + 1}`)
      await cdp.send('HeapProfiler.collectGarbage')
      const before = await pageBytes(cdp)
      await page.locator('[data-test=vault-file-input]').setInputFiles(filePath)
      await page.getByText('scan.pdf').waitFor()
      let peak = before
      let sampling = true
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await pageBytes(cdp))
          await new Promise((r) => setTimeout(r, 10))
        }
      })()
      const started = performance.now()
      const uploaded = page.waitForResponse((r) => /\/files$/.test(new URL(r.url()).pathname) && r.request().method() === 'POST', { timeout: 120_000 })
      await page.getByRole('button', { name: 'Créer' }).click()
      if ((await uploaded).status() !== 201) throw new Error('upload refused')
      await page.getByText('Ajouter un document', { exact: true }).waitFor({ state: 'detached' })
      times.push(performance.now() - started)
      sampling = false
      await sampler
      peaks.push(peak - before)
    }
    await context.close()
  } finally {
    await browser.close()
  }
  const peak = median(peaks)
  console.log(`Vault upload of a ${SIZE / MB} MiB file through the document editor (${RUNS} runs):`)
  console.log(`  create + encrypt + upload: runs ${times.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(times).toFixed(0)} ms`)
  console.log(`  page peak memory above the start: runs ${peaks.map((p) => (p / MB).toFixed(1)).join(', ')} MiB; median ${(peak / MB).toFixed(1)} MiB = ${(peak / SIZE).toFixed(2)} × the file (aim < 3 ×)`)
} finally {
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}

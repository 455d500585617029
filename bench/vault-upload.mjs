// The vault's document editor with a 20 MiB file (the largest a member may pick), against the built app and its own
// stand-in (free port, fresh data folder): from the tap on "Créer" to the sheet closed (the document created, the
// file read, encrypted on the device and uploaded), and the page's peak memory meanwhile above what it held before
// the file was picked (JavaScript heap and array buffers, sampled through the browser's debugging protocol every
// 10 ms), against the aim of under three times the file's size. Median of runs. Run after a build: `npm run bench`.
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { MB, pageBytes, samplePeak, startStandIn } from './vault-stand-in.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 3
const SIZE = 20 * 1024 * 1024

const standIn = await startStandIn()
const { base, dataDir } = standIn
const { launch, pageWithStorage, sessionRecord, createUser, api } = await import('../e2e/browser.mjs')
const { PIN, setPinByApi } = await import('../e2e/vault/vaultPin.mjs')

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const filePath = join(dataDir, 'scan.pdf')
writeFileSync(filePath, randomBytes(SIZE))

try {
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
      const sampler = samplePeak(cdp, before, 10)
      const started = performance.now()
      const uploaded = page.waitForResponse((r) => /\/files$/.test(new URL(r.url()).pathname) && r.request().method() === 'POST', { timeout: 120_000 })
      await page.getByRole('button', { name: 'Créer' }).click()
      if ((await uploaded).status() !== 201) throw new Error('upload refused')
      await page.getByText('Ajouter un document', { exact: true }).waitFor({ state: 'detached' })
      times.push(performance.now() - started)
      peaks.push((await sampler.stop()) - before)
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
  standIn.stop()
}

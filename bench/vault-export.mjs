// The vault's zip export of 130 files of 2 MiB (260 MiB in all, encrypted as the app encrypts them; another count
// through KINLOFT_EXPORT_FILES), against the built app and its own stand-in (free port, fresh data folder): from the
// tap on "Démarrer l'exportation" to the archive's file written whole, the page's peak memory meanwhile above the
// page at rest (JavaScript heap and array buffers, sampled through the browser's debugging protocol every 20 ms), and
// that of all the browser's processes (read from /proc), each process's own growth beside. The archive streams
// through the service worker to the download, so the aim is under 100 MiB above rest for the browser's processes.
// The browser is driven without Playwright, whose network capture keeps every answer's body in the page's process
// (plainBrowser.mjs). Run after a build: `npm run bench`.
import { randomBytes, webcrypto } from 'node:crypto'
import { loadavg } from 'node:os'
import { statSync } from 'node:fs'
import { plainBrowser } from './plainBrowser.mjs'
import { MB, pageBytes, sampleBrowserPeak, samplePeak, startStandIn } from './vault-stand-in.mjs'

const FILES = Number(process.env.KINLOFT_EXPORT_FILES ?? 130)
const SIZE = 2 * 1024 * 1024

const standIn = await startStandIn()
const { base } = standIn
const { sessionRecord, createUser, api } = await import('../e2e/browser.mjs')
const { PIN, setPinByApi } = await import('../e2e/vault/vaultPin.mjs')


async function seed(token, dek) {
  const categories = []
  for (const name of ['Identité', 'Santé', 'Maison', 'Finances']) categories.push((await api('/api/vault/categories', { method: 'POST', token, body: { name } })).body.data.id)
  for (let i = 0; i < FILES; i++) {
    const doc = await api('/api/vault/documents', { method: 'POST', token, body: { name: `Document ${i + 1}`, vault_category_id: categories[i % categories.length] } })
    const nonce = webcrypto.getRandomValues(new Uint8Array(12))
    const cipher = await webcrypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, dek, randomBytes(SIZE))
    const form = new FormData()
    form.append('file', new Blob([cipher], { type: 'application/octet-stream' }), `scan-${i + 1}.jpg`)
    form.append('nonce', Buffer.from(nonce).toString('base64'))
    form.append('original_mime', 'image/jpeg')
    const res = await fetch(`${base}/api/vault/documents/${doc.body.data.id}/files`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })
    if (res.status !== 201) throw new Error(`upload refused: ${res.status} ${await res.text()}`)
  }
}

const mib = (bytes) => `${(bytes / MB).toFixed(1)} MiB`

/** One export in a browser of its own, from the tap to the archive written whole; prints its figures. */
async function exportOnce(record, privateWindow) {
  const marker = `--kinloft-bench-export=${process.pid}-${privateWindow ? 'private' : 'profile'}`
  const page = await plainBrowser({ args: [marker], storage: { 'kinloft-auth': record }, privateWindow })
  try {
    await page.goto(`${base}/vault`)
    await page.waitForText('Code PIN requis')
    for (const digit of PIN) await page.click(digit)
    await page.click('Paramètres du Coffre-fort')
    await page.click('Exporter les données')
    await page.waitForText("Démarrer l'exportation")
    // The worker's install is over: what the browser holds at rest is the page and its offline shell.
    await page.waitFor(() => navigator.serviceWorker.controller !== null, null, 60_000)
    await new Promise((r) => setTimeout(r, 2000))
    await page.send('HeapProfiler.collectGarbage')
    const rest = await pageBytes(page)
    const sampler = samplePeak(page, rest, 20)
    const browserSampler = sampleBrowserPeak(marker, 100)
    const started = performance.now()
    const download = page.nextDownload()
    await page.click("Démarrer l'exportation")
    // The download starts as the archive does: it is whole once the browser has written its file.
    const path = await download
    const elapsed = performance.now() - started
    const peak = await sampler.stop()
    const browser = await browserSampler.stop()
    const size = statSync(path).size
    console.log(`  ${privateWindow ? 'in a private window' : 'in a window of a profile'}:`)
    console.log(`    export to download: ${(elapsed / 1000).toFixed(1)} s for an archive of ${mib(size)} (aim ≤ 10 s)`)
    console.log(`    page peak memory above the page at rest: ${mib(peak - rest)}`)
    console.log(`    browser processes' peak above rest: ${mib(browser.growth)} (aim < 100 MiB; at rest ${mib(browser.rest)})`)
    console.log(`    each process's own peak above rest: ${browser.processes.filter((p) => p.growth >= MB).map((p) => `${p.kind} ${mib(p.growth)}`).join(', ') || 'none over 1 MiB'}`)
    console.log(`    load average: ${loadavg().map((n) => n.toFixed(2)).join(' ')}`)
  } finally {
    await page.close()
  }
}

try {
  const user = await createUser({ name: 'Banc Export', family: null })
  const first = await sessionRecord(user)
  await api('/api/families', { method: 'POST', token: first.token, body: { name: 'Banc export' } })
  const record = await sessionRecord(user)
  const dek = await setPinByApi(api, record.token, user.password)
  const seeding = performance.now()
  await seed(record.token, dek)
  console.log(`Vault export of ${FILES} files of ${SIZE / MB} MiB (${(FILES * SIZE) / MB} MiB; seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s):`)
  console.log(`  browser processes' growth at the start: 553–636 MiB for 260 MiB, the whole archive built; 495 MiB for 200 MiB; then 198–449 MiB for 200 MiB streamed, as measured under Playwright (its network capture holding every answer's body)`)

  // A window of a profile (its HTTP cache on disk), then a private one (its HTTP cache in the network process).
  for (const privateWindow of [false, true]) await exportOnce(record, privateWindow)
} finally {
  standIn.stop()
}

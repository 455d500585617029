// The milestones page (timeline, filter, editor with a photo, deletion) and the statistics page (range stepper,
// sleep and bath views), each walked by the accessibility checks in a lived-in state, light and dark.
import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, api, BASE_URL, DEMO } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre']

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

const localDay = (date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
const daysAgo = (n) => {
  const date = new Date()
  date.setDate(date.getDate() - n)
  return date
}
const short = (date) => `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}`

let babyCount = 0
/** A girl of the demo circle, selected on the page that opens in `theme`. */
async function withNewBaby(theme = 'light') {
  const first = await sessionRecord(DEMO)
  await api('/api/profile/onboarding', { method: 'PATCH', body: { module: 'baby_loft' }, token: first.token })
  const record = await sessionRecord(DEMO)
  babyCount += 1
  const created = await api('/api/babies', { method: 'POST', token: record.token, body: { name: `Lina ${process.pid}-${babyCount}`, birth_date: localDay(daysAgo(90)), sex: 'female' } })
  assert.equal(created.status, 201, JSON.stringify(created.body))
  const baby = created.body.baby
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, 'kinloft-babies-v2': { selectedBabyId: baby.id }, 'kinloft-theme': { theme } })
  return { ...ctx, record, baby }
}

async function check(page, where, faults) {
  for (const fault of [...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page))]) faults.push(`${where}: ${fault}`)
}

async function openPage(page, baby, path, theme) {
  await page.goto(`${BASE_URL}/baby-loft/${path}`)
  await page.locator(`body.body--${theme}`).waitFor()
  await page.locator('[data-test=baby-page-header]', { hasText: baby.name }).waitFor()
}

/** Eight days of 480 minutes of sleep up to today, and four baths among them. */
async function seedLogs(record, baby) {
  for (let n = 0; n < 8; n += 1) {
    const day = localDay(daysAgo(n))
    const logs = [{ type: 'sleep', start_time: `${day} 00:00:00`, end_time: `${day} 08:00:00` }]
    if (n % 2 === 0) logs.push({ type: 'bath', start_time: `${day} 00:30:00`, end_time: `${day} 00:30:00` })
    for (const body of logs) assert.equal((await api(`/api/babies/${baby.id}/logs`, { method: 'POST', token: record.token, body })).status, 201)
  }
}

async function seedMilestone(record, baby) {
  const made = await api(`/api/babies/${baby.id}/milestones`, { method: 'POST', token: record.token, body: { title: 'Premiers pas', date: localDay(daysAgo(3)), category: 'motor', notes: 'Trois pas vers papa.' } })
  assert.equal(made.status, 201, JSON.stringify(made.body))
  const form = new FormData()
  form.append('image', new Blob([PNG], { type: 'image/png' }), 'pas.png')
  const photo = await fetch(`${BASE_URL}/api/baby-milestones/${made.body.data.id}/photo`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${record.token}` } })
  assert.equal(photo.status, 200)
}

describe('milestones and statistics', () => {
  test('a first smile with a photo joins the timeline, the motor filter asks the server, and deleting it empties the page', async () => {
    const faults = []
    const { context, page, baby, record } = await withNewBaby('light')
    try {
      await openPage(page, baby, 'milestones', 'light')
      await page.locator('[data-test=milestones-empty]', { hasText: 'Capturez les premiers instants' }).waitFor()
      await page.locator('[data-test=scandi-fab]').click()
      const dialog = page.locator('[data-test=milestone-dialog]')
      await dialog.getByText('Nouveau Jalon').waitFor()
      await dialog.locator('input[data-test=milestone-title-input]').fill('Premier sourire')
      await dialog.locator('[data-test=milestone-category-social]').click()
      const chooser = page.waitForEvent('filechooser')
      await dialog.locator('[data-test=image-picker-tile]').click()
      await (await chooser).setFiles({ name: 'sourire.png', mimeType: 'image/png', buffer: PNG })
      await dialog.locator('[data-test=image-picker-image]').waitFor()
      await check(page, 'editor', faults)
      await dialog.locator('[data-test=glass-save]').click()
      await dialog.waitFor({ state: 'hidden' })

      const today = new Date()
      const entry = page.locator('[data-test=milestone-entry]', { hasText: 'Premier sourire' })
      await entry.locator('[data-test=milestone-date]', { hasText: `${today.getDate()} ${MONTHS[today.getMonth()]} ${today.getFullYear()}` }).waitFor()
      await entry.getByText('Social').waitFor()
      await page.waitForFunction(() => document.querySelector('[data-test=milestone-photo] img')?.getAttribute('src')?.startsWith('/api/files/'))
      const stored = (await api(`/api/babies/${baby.id}/milestones`, { token: record.token })).body.data
      assert.deepEqual(stored.map((m) => [m.title, m.category, m.photo_url?.startsWith('/api/files/')]), [['Premier sourire', 'social', true]])

      const motor = page.waitForRequest((request) => request.url().includes(`/api/babies/${baby.id}/milestones`) && new URL(request.url()).searchParams.get('category') === 'motor')
      await page.locator('[data-test=milestone-filter-motor]').click()
      await motor
      await page.locator('[data-test=milestones-empty]').waitFor()
      await page.locator('[data-test=milestone-filter-all]').click()
      await entry.waitFor()

      await entry.locator('[data-test=milestone-delete]').click()
      const confirm = page.locator('[data-test=confirm-sheet]')
      await confirm.getByText('Supprimer ce jalon ?').waitFor()
      await check(page, 'delete confirmation', faults)
      await confirm.getByRole('button', { name: 'Supprimer' }).click()
      await page.locator('[data-test=milestones-empty]').waitFor()
      assert.deepEqual((await api(`/api/babies/${baby.id}/milestones`, { token: record.token })).body.data, [])
      assert.deepEqual(faults, [])
    } finally {
      await context.close()
    }
  })

  test('the statistics open on eight days of sleep reading 8.0h, step by eight days, and four baths read every 2.0 days', async () => {
    const faults = []
    const { context, page, baby, record } = await withNewBaby('light')
    try {
      await seedLogs(record, baby)
      await openPage(page, baby, 'stats', 'light')
      const label = page.locator('[data-test=stats-range-label]')
      await label.getByText(`${short(daysAgo(7))} - ${short(daysAgo(0))}`).waitFor()
      const sleep = page.locator('[data-test=stats-view-sleep]')
      await sleep.locator('[data-test=stats-kpi-value]', { hasText: '8.0h' }).waitFor()
      await sleep.locator('[data-test=stats-kpi-value]', { hasText: '16.0h' }).waitFor()
      await check(page, 'sleep statistics', faults)

      await page.locator('[data-test=stats-next]').click()
      await label.getByText(`${short(daysAgo(-1))} - ${short(daysAgo(-8))}`).waitFor()
      await page.locator('[data-test=stats-empty]', { hasText: 'Pas encore assez de données pour cette période.' }).waitFor()
      await page.locator('[data-test=stats-previous]').click()
      await label.getByText(`${short(daysAgo(7))} - ${short(daysAgo(0))}`).waitFor()

      await page.locator('[data-test=stats-type-bath]').click()
      await page.locator('[data-test=stats-view-bath] [data-test=stats-kpi-value]', { hasText: 'Tous les 2.0j' }).waitFor()
      await page.locator('[data-test=stats-range]').click()
      await page.locator('[data-test=stats-date-sheet]').getByRole('button', { name: 'Valider la date' }).waitFor()
      await check(page, 'date sheet', faults)
      await page.locator('[data-test=stats-date-sheet]').getByRole('button', { name: 'Valider la date' }).click()
      await label.getByText(`${short(daysAgo(0))} - ${short(daysAgo(0))}`).waitFor()
      assert.deepEqual(faults, [])
    } finally {
      await context.close()
    }
  })

  test('in the dark theme, a lived-in timeline, its editor, photo viewer and the statistics pass the checks', async () => {
    const faults = []
    const { context, page, baby, record } = await withNewBaby('dark')
    try {
      await seedMilestone(record, baby)
      await seedLogs(record, baby)
      await openPage(page, baby, 'milestones', 'dark')
      const entry = page.locator('[data-test=milestone-entry]', { hasText: 'Premiers pas' })
      await entry.locator('[data-test=milestone-photo] img').waitFor()
      await check(page, 'timeline', faults)
      await entry.locator('[data-test=milestone-photo]').click()
      await page.locator('[data-test=milestone-photo-viewer] img').waitFor()
      await check(page, 'photo viewer', faults)
      await page.locator('[data-test=milestone-photo-close]').click()
      await page.locator('[data-test=milestone-photo-viewer]').waitFor({ state: 'hidden' })
      await entry.locator('[data-test=milestone-edit]').click()
      await page.locator('[data-test=milestone-dialog]').getByText('Modifier Jalon').waitFor()
      await check(page, 'editor', faults)
      await page.locator('[data-test=milestone-dialog] [data-test=glass-cancel]').click()
      await page.locator('[data-test=milestone-dialog]').waitFor({ state: 'hidden' })
      await entry.locator('[data-test=milestone-delete]').click()
      await page.locator('[data-test=confirm-sheet]').getByText('Supprimer ce jalon ?').waitFor()
      await check(page, 'delete confirmation', faults)
      await page.locator('[data-test=confirm-cancel]').click()
      await page.locator('[data-test=confirm-sheet]').waitFor({ state: 'hidden' })
      await entry.waitFor()

      await openPage(page, baby, 'stats', 'dark')
      await page.locator('[data-test=stats-view-sleep] [data-test=stats-kpi-value]', { hasText: '8.0h' }).waitFor()
      await check(page, 'statistics', faults)
      assert.deepEqual(faults, [])
    } finally {
      await context.close()
    }
  })
})

import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, createUser, api, BASE_URL } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

let circleCount = 0
/** A circle of its own (no activity types yet) with two babies, its admin signed in on the timeline. */
async function freshCircle(storage = {}) {
  circleCount += 1
  const account = await createUser({ family: null })
  const first = await sessionRecord(account)
  const created = await api('/api/families', { method: 'POST', token: first.token, body: { name: `Minuteurs ${process.pid} ${circleCount}` } })
  assert.equal(created.status, 201, JSON.stringify(created.body))
  await api('/api/profile/onboarding', { method: 'PATCH', body: { module: 'baby_loft' }, token: first.token })
  const record = await sessionRecord(account)
  const babies = []
  for (const name of ['Alix', 'Basile']) {
    const { body } = await api('/api/babies', { method: 'POST', token: record.token, body: { name, birth_date: '2025-09-01', sex: 'female' } })
    babies.push(body.baby)
  }
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, ...storage })
  return { ...ctx, record, babies }
}

async function openTimeline(page) {
  await page.goto(BASE_URL + '/baby-loft/home')
  await page.locator('[data-test=baby-stats-card]').waitFor()
}

async function selectBaby(page, name) {
  await page.locator('[data-test=baby-switcher]').click()
  await page.locator('[data-test=baby-switcher-row]', { hasText: name }).click()
  await page.locator('[data-test=baby-selected-name]', { hasText: name }).waitFor()
}

async function openFromHub(page, type, dialog) {
  await page.locator('[data-test=baby-action-hub]').click()
  await page.locator(`[data-test=baby-action-${type}]`).click()
  await page.locator(`[data-test=${dialog}]`).waitFor()
  return page.locator(`[data-test=${dialog}]`)
}

const logPosted = (page) =>
  page.waitForResponse((r) => /\/api\/babies\/[^/]+\/logs$/.test(new URL(r.url()).pathname) && r.request().method() === 'POST')
const storedSessions = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('kinloft_active_sessions') ?? '{}').sessions ?? {})
/** The running sessions once the saved copy, written back in an idle moment, holds some (`running`) or none. */
async function sessionsSaved(page, running) {
  await page.waitForFunction((want) => {
    const sessions = JSON.parse(localStorage.getItem('kinloft_active_sessions') ?? '{}').sessions ?? {}
    return (Object.keys(sessions).length > 0) === want
  }, running)
  return storedSessions(page)
}
const seconds = (wire) => new Date(wire.replace(' ', 'T')).getTime() / 1000

describe('baby timers', () => {
  test('a sleep keeps counting across a reload, leaves its pause out and is saved for its own baby', async () => {
    const { context, page, errors, babies } = await freshCircle()
    try {
      await page.clock.install()
      await openTimeline(page)
      await selectBaby(page, 'Alix')
      const dialog = await openFromHub(page, 'sleep', 'baby-sleep-dialog')
      await dialog.locator('[data-test=sleep-start]').click()
      await dialog.locator('[data-test=sleep-status]', { hasText: 'SOMMEIL EN COURS' }).waitFor()
      await dialog.locator('[data-test=glass-cancel]', { hasText: 'Fermer' }).click()
      await dialog.waitFor({ state: 'hidden' })
      const [started] = Object.values(await sessionsSaved(page, true))
      assert.equal(started.babyId, babies[0].id)

      await page.clock.fastForward(65_000)
      await page.reload()
      const pill = page.locator('[data-test=baby-live-pill-sleep]')
      await pill.getByText('Sommeil').waitFor()
      await pill.getByText('Alix').waitFor()
      const counter = await pill.locator('[data-test=baby-live-counter]').textContent()
      assert.ok(counter >= '01:05', `the pill counts from the first start: ${counter}`)
      assert.equal(Object.values(await storedSessions(page))[0].startTime, started.startTime)

      // Another baby is selected meanwhile: the sleep stays Alix's.
      await selectBaby(page, 'Basile')
      await pill.click()
      await dialog.waitFor()
      await dialog.locator('[data-test=sleep-pause]').click()
      await dialog.locator('[data-test=sleep-status]', { hasText: 'EN PAUSE' }).waitFor()
      await page.clock.fastForward('10:00')
      await dialog.locator('[data-test=sleep-resume]').click()
      await dialog.locator('[data-test=sleep-status]', { hasText: 'SOMMEIL EN COURS' }).waitFor()
      await page.clock.fastForward(30_000)
      const posted = logPosted(page)
      await dialog.getByRole('button', { name: 'Arrêter et Enregistrer' }).click()
      const answer = await posted
      assert.match(new URL(answer.url()).pathname, new RegExp(`/api/babies/${babies[0].id}/logs$`))
      const sent = answer.request().postDataJSON()
      assert.equal(sent.type, 'sleep')
      const span = seconds(sent.end_time) - seconds(sent.start_time)
      // About 1 min 35 s of sleep, the ten minutes of pause left out (the start is kept to the minute).
      assert.ok(span >= 95 && span < 160, `saved span ${span}s`)
      await dialog.waitFor({ state: 'hidden' })
      await pill.waitFor({ state: 'detached' })
      assert.deepEqual(await sessionsSaved(page, false), {})
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a refused save keeps the sleep running; signing out forgets it', async () => {
    const { context, page, babies } = await freshCircle()
    try {
      await openTimeline(page)
      await selectBaby(page, 'Alix')
      const dialog = await openFromHub(page, 'sleep', 'baby-sleep-dialog')
      await dialog.locator('[data-test=sleep-start]').click()
      await page.route('**/api/babies/*/logs', (route) => route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: 'Refusé', errors: {} }) }))
      await dialog.getByRole('button', { name: 'Arrêter et Enregistrer' }).click()
      await page.getByText('Refusé').waitFor()
      await dialog.locator('[data-test=sleep-status]', { hasText: 'SOMMEIL EN COURS' }).waitFor()
      assert.equal(Object.values(await sessionsSaved(page, true))[0].babyId, babies[0].id)
      await page.unroute('**/api/babies/*/logs')

      await dialog.locator('[data-test=glass-cancel]').click()
      await dialog.waitFor({ state: 'hidden' })
      await page.goto(BASE_URL + '/dashboard')
      await page.locator('[data-test=header-settings]').click()
      await page.locator('[data-test=settings-logout]').click()
      await page.waitForURL('**/login')
      assert.deepEqual(await sessionsSaved(page, false), {})
    } finally {
      await context.close()
    }
  })

  test('breastfeeding on both sides for 125 s saves 63 s left and 62 s right', async () => {
    const { context, page, errors } = await freshCircle()
    try {
      await page.clock.install()
      await openTimeline(page)
      const dialog = await openFromHub(page, 'breastfeeding', 'baby-breastfeeding-dialog')
      await dialog.locator('[data-test=breastfeeding-side-right]').click()
      await dialog.locator('[data-test=breastfeeding-timer]').click()
      await page.clock.fastForward(125_000)
      await dialog.locator('[data-test=breastfeeding-duration]', { hasText: '02:05' }).waitFor()
      const posted = logPosted(page)
      await dialog.getByRole('button', { name: 'Arrêter et Enregistrer' }).click()
      const sent = (await posted).request().postDataJSON()
      assert.equal(sent.side, 'both')
      assert.deepEqual(sent.data, { left_duration: 63, right_duration: 62 })
      await dialog.waitFor({ state: 'hidden' })
      assert.deepEqual(await sessionsSaved(page, false), {})
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a circle without visit types gets the seven defaults and a visit starts on "Visite de routine"', async () => {
    const { context, page, errors, record } = await freshCircle()
    try {
      await openTimeline(page)
      const seeded = page.waitForRequest((r) => r.url().endsWith('/api/family/settings/dynamic') && r.method() === 'PATCH')
      const dialog = await openFromHub(page, 'doctor_visit', 'baby-doctor-visit-dialog')
      const types = (await seeded).postDataJSON().settings.baby_loft.doctor_visit_types
      assert.deepEqual(types.map((type) => type.id), ['general_checkup', 'vaccination', 'sick_visit', 'specialist', 'follow_up', 'emergency', 'other'])
      assert.deepEqual(types.filter((type) => type.is_default).map((type) => type.label), ['Visite de routine'])
      await dialog.locator('[data-test=subtype-selected]', { hasText: 'Visite de routine' }).waitFor()
      const posted = logPosted(page)
      await dialog.locator('[data-test=glass-save]').click()
      const sent = (await posted).request().postDataJSON()
      assert.equal(sent.sub_type, 'general_checkup')
      assert.equal(sent.end_time, sent.start_time)
      const stored = await api('/api/family/settings/dynamic', { token: record.token })
      assert.equal(stored.body.settings.baby_loft.doctor_visit_types.length, 7)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a bottle feed opens at 60 ml, "+" gives 65, and its card reads "65ml • …"', async () => {
    const { context, page, errors, record } = await freshCircle()
    try {
      await api('/api/family/settings/dynamic', { method: 'PATCH', token: record.token, body: { settings: { baby_loft: { milk_types: [{ id: 'milk_a', label: 'Lait 2e âge', description: '', is_default: true }] } } } })
      await openTimeline(page)
      const dialog = await openFromHub(page, 'feed', 'baby-feed-dialog')
      await dialog.locator('[data-test=quantity-value]', { hasText: '60 ml' }).waitFor()
      await dialog.locator('[data-test=subtype-selected]', { hasText: 'Lait 2e âge' }).waitFor()
      await dialog.locator('[data-test=quantity-plus]').click()
      await dialog.locator('[data-test=quantity-value]', { hasText: '65 ml' }).waitFor()
      const posted = logPosted(page)
      await dialog.locator('[data-test=glass-save]').click()
      const sent = (await posted).request().postDataJSON()
      assert.equal(sent.quantity, 65)
      assert.equal(sent.sub_type, 'milk_a')
      await dialog.waitFor({ state: 'hidden' })
      const summary = page.locator('[data-test=baby-log-item][data-type=feed] [data-test=baby-log-summary]')
      assert.match((await summary.textContent()).trim(), /^65ml • Lait 2e âge/)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('the details of a running sleep show "EN COURS", and finishing it once leaves no second "Terminer"', async () => {
    const { context, page, errors, record, babies } = await freshCircle()
    try {
      const now = new Date(Date.now() - 20 * 60_000)
      const pad = (n) => String(n).padStart(2, '0')
      const start = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:00`
      const created = await api(`/api/babies/${babies[0].id}/logs`, { method: 'POST', token: record.token, body: { type: 'sleep', start_time: start } })
      assert.equal(created.status, 201)
      await openTimeline(page)
      await selectBaby(page, 'Alix')
      await page.locator('[data-test=baby-log-item][data-type=sleep]').click()
      const sheet = page.locator('[data-test=baby-details-sheet]')
      await sheet.locator('[data-test=baby-detail-in-progress]', { hasText: 'EN COURS' }).waitFor()
      const completed = page.waitForResponse((r) => r.url().endsWith(`/api/baby-logs/${created.body.log.id}/complete`))
      await sheet.locator('[data-test=baby-details-finish]').click()
      assert.equal((await completed).status(), 200)
      await sheet.locator('[data-test=baby-detail-in-progress]').waitFor({ state: 'detached' })
      assert.equal(await sheet.locator('[data-test=baby-details-finish]').count(), 0)
      const { body } = await api(`/api/babies/${babies[0].id}/logs?date=${start.slice(0, 10)}`, { token: record.token })
      assert.equal(body.logs.find((log) => log.id === created.body.log.id).is_active, false)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

async function check(page, screen, faults) {
  await page.waitForTimeout(350)
  const found = [...(await axeFaults(page)), ...(await wordingFaults(page)), ...(await unnamedFields(page))]
  for (const fault of found) faults.push(`${screen}: ${fault}`)
}

const ENTRY_DIALOGS = [
  ['sleep', 'baby-sleep-dialog'],
  ['breastfeeding', 'baby-breastfeeding-dialog'],
  ['feed', 'baby-feed-dialog'],
  ['pump', 'baby-pump-dialog'],
  ['food', 'baby-food-dialog'],
  ['bath', 'baby-bath-dialog'],
  ['temperature', 'baby-temperature-dialog'],
  ['medicine', 'baby-medicine-dialog'],
  ['doctor_visit', 'baby-doctor-visit-dialog'],
]

for (const theme of ['light', 'dark']) {
  test(`the timers, entry dialogs and details sheet pass the accessibility checks in the ${theme} theme`, async () => {
    const faults = []
    const { context, page, errors } = await freshCircle({ 'kinloft-theme': { theme } })
    try {
      await openTimeline(page)
      await page.locator(`body.body--${theme}`).waitFor()
      for (const [type, id] of ENTRY_DIALOGS) {
        const dialog = await openFromHub(page, type, id)
        await check(page, `${type} dialog`, faults)
        if (type === 'feed') {
          await dialog.locator('[data-test=subtype-row]').click()
          await page.locator('[data-test=subtype-selector]').waitFor()
          await check(page, 'milk type selector', faults)
          await page.locator('[data-test=subtype-add]').click()
          await page.locator('[data-test=subtype-form]').waitFor()
          await check(page, 'milk type form', faults)
          await page.keyboard.press('Escape')
          await page.locator('[data-test=subtype-form]').waitFor({ state: 'hidden' })
          await page.locator('[data-test=subtype-selector]').getByRole('button', { name: 'Fermer' }).click()
          await page.locator('[data-test=subtype-selector]').waitFor({ state: 'hidden' })
        }
        if (type === 'sleep') {
          await dialog.locator('[data-test=sleep-start]').click()
          await dialog.locator('[data-test=sleep-status]').waitFor()
          await check(page, 'running sleep', faults)
          await dialog.locator('[data-test=glass-cancel]').click()
          await dialog.waitFor({ state: 'hidden' })
          await page.locator('[data-test=baby-live-pill-sleep]').waitFor()
          await check(page, 'timeline with a running sleep', faults)
          await page.locator('[data-test=baby-live-pill-sleep]').click()
          await dialog.waitFor()
        }
        const posted = logPosted(page)
        await dialog.locator('[data-test=glass-save]').click()
        await posted
        await dialog.waitFor({ state: 'hidden' })
      }
      await page.locator('[data-test=baby-log-item]').first().waitFor()
      await check(page, 'day with every activity', faults)
      // Scrolled down the list, the strip folds to one lane and gathers them all.
      await page.mouse.wheel(0, 400)
      await page.locator('.day-strip--compact').waitFor()
      await page.waitForTimeout(400)
      await check(page, 'folded day strip', faults)
      await page.mouse.wheel(0, -2000)
      await page.locator('.day-strip--compact').waitFor({ state: 'detached' })
      // The entries logged at one minute are gathered on the strip; its list opens the chosen entry's details.
      await page.locator('[data-test=day-strip-more]').click()
      await page.locator('[data-test=day-strip-more-menu]').waitFor()
      await check(page, 'crowded moment of the day strip', faults)
      const row = page.locator('[data-test=day-strip-more-row]').last()
      const gathered = await row.getAttribute('data-type')
      await row.click()
      await page.locator(`[data-test=baby-details-sheet][data-type=${gathered}] [data-test=baby-detail-title]`).waitFor()
      await page.keyboard.press('Escape')
      await page.locator('[data-test=baby-details-sheet]').waitFor({ state: 'hidden' })
      for (const type of ENTRY_DIALOGS.map(([type]) => type)) {
        await page.locator(`[data-test=baby-log-item][data-type=${type}]`).first().click()
        await page.locator(`[data-test=baby-details-sheet][data-type=${type}] [data-test=baby-detail-title]`).waitFor()
        await check(page, `${type} details`, faults)
        await page.keyboard.press('Escape')
        await page.locator('[data-test=baby-details-sheet]').waitFor({ state: 'hidden' })
      }
      // The delete confirmation of an entry, over its details; confirmed, the entry leaves the day.
      const visits = page.locator('[data-test=baby-log-item][data-type=doctor_visit]')
      const before = await visits.count()
      await visits.first().click()
      await page.locator('[data-test=baby-details-delete]').click()
      const confirmation = page.getByRole('dialog', { name: 'Supprimer cette activité ?' })
      await confirmation.getByText('Cette action est irréversible. Toutes les données associées seront définitivement perdues.').waitFor()
      await check(page, 'delete confirmation', faults)
      await confirmation.locator('[data-test=confirm-ok]').click()
      await page.locator('[data-test=baby-details-sheet]').waitFor({ state: 'hidden' })
      await page.waitForFunction((count) => document.querySelectorAll('[data-test=baby-log-item][data-type=doctor_visit]').length === count, before - 1)
      assert.deepEqual(faults, [])
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
}

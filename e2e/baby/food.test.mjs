// The food diversification page: seeding, paging, search, the three-day test, allergies, a step made offline, a
// baby whose name holds markup, and the accessibility walk in the light and the dark theme.
import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, api, BASE_URL, DEMO, queueIsEmpty } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

const localDay = (date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`

/** A baby of the demo circle born five months ago, selected on the page that opens. */
async function withBaby(name) {
  const first = await sessionRecord(DEMO)
  await api('/api/profile/onboarding', { method: 'PATCH', body: { module: 'baby_loft' }, token: first.token })
  const record = await sessionRecord(DEMO)
  const birth = new Date()
  birth.setMonth(birth.getMonth() - 5, 1)
  const created = await api('/api/babies', { method: 'POST', token: record.token, body: { name, birth_date: localDay(birth), sex: 'female' } })
  assert.equal(created.status, 201, JSON.stringify(created.body))
  const baby = created.body.baby
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, 'kinloft-babies-v2': { selectedBabyId: baby.id } })
  return { ...ctx, record, baby }
}

const cards = (page) => page.locator('[data-test=food-card]')
const sheet = (page) => page.locator('[data-test=food-protocol]')
const foodsOf = async (record, baby) => (await api(`/api/babies/${baby.id}/foods`, { token: record.token })).body.data

async function openFood(page, name) {
  await page.locator('input[data-test=food-search]').fill(name)
  await cards(page).filter({ has: page.getByText(name, { exact: true }) }).first().click()
  await sheet(page).waitFor()
}

async function closeSheet(page) {
  await sheet(page).locator('[data-test=protocol-close]').click()
  await sheet(page).waitFor({ state: 'hidden' })
}

async function check(page, where, faults) {
  for (const fault of [...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page))]) faults.push(`${where}: ${fault}`)
}

/** The page in its lived-in state, its sheets and menus open one after the other. */
async function walk(page, theme, faults) {
  await page.locator(`body.body--${theme}`).waitFor()
  await cards(page).first().waitFor()
  await check(page, `${theme} page`, faults)
  await page.locator('[data-test=food-allergens-toggle]').click()
  await page.locator('[data-test=food-baby-switcher]').click()
  await page.locator('[data-test=food-baby-menu]').waitFor()
  await check(page, `${theme} baby menu`, faults)
  await page.keyboard.press('Escape')
  await page.locator('[data-test=food-baby-menu]').waitFor({ state: 'hidden' })
  for (const name of ['Carotte', 'Pomme', 'Riz', 'Banane']) {
    await openFood(page, name)
    await check(page, `${theme} protocol of ${name}`, faults)
    if (name === 'Banane') {
      await sheet(page).locator('[data-test=protocol-report]').click()
      await page.locator('[data-test=confirm-sheet]').waitFor()
      await check(page, `${theme} allergy confirmation`, faults)
      await page.keyboard.press('Escape')
      await page.locator('[data-test=confirm-sheet]').waitFor({ state: 'hidden' })
    }
    await closeSheet(page)
  }
  await page.locator('[data-test=food-settings]').click()
  await page.locator('[data-test=food-reset-open]').click()
  await page.locator('[data-test=food-reset-dialog]').waitFor()
  await check(page, `${theme} wipe sheet`, faults)
  await page.locator('[data-test=app-sheet-cancel]').click()
  await page.locator('[data-test=food-reset-dialog]').waitFor({ state: 'hidden' })
}

describe('food diversification page', () => {
  test('seeding, paging, search, a three-day test, an allergy, and the walk in both themes', async () => {
    const { context, page, baby, record } = await withBaby(`Jade ${process.pid}`)
    try {
      await page.goto(BASE_URL + '/baby-loft/food')
      await page.getByText("L'aventure commence !").waitFor()
      await page.getByRole('button', { name: "Démarrer l'Aventure" }).click()
      await page.waitForFunction(() => document.querySelectorAll('[data-test=food-card]').length === 20)
      await page.locator('[data-test=food-card]').last().scrollIntoViewIfNeeded()
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
      await page.waitForFunction(() => document.querySelectorAll('[data-test=food-card]').length === 40)

      await page.locator('input[data-test=food-search]').fill('POM')
      await page.waitForFunction(() => document.querySelectorAll('[data-test=food-card]').length === 2)
      assert.deepEqual((await cards(page).locator('[data-test=food-card-name]').allTextContents()).sort(), ['Pomme', 'Pomme de terre'])

      await openFood(page, 'Pomme')
      await sheet(page).getByText('ON GOÛTE Pomme ?').waitFor()
      await sheet(page).locator('[data-test=protocol-start]').click()
      await sheet(page).getByText('Jour 1 : Découverte').first().waitFor()
      for (const day of [1, 2, 3]) {
        await sheet(page).locator(`[data-test=protocol-active][data-stage="${day}"]`).waitFor()
        await sheet(page).locator('[data-test=protocol-advance]').click()
      }
      await sheet(page).getByText('Pomme validé !').waitFor()
      await sheet(page).getByText('Félicitations !').waitFor()
      await closeSheet(page)
      await page.locator('[data-test=food-pill-validated]', { hasText: 'Validés 1' }).waitFor()
      assert.deepEqual((await foodsOf(record, baby)).filter((f) => f.name === 'Pomme').map((f) => [f.stage, f.status]), [[4, 'approved']])

      await openFood(page, 'Carotte')
      await sheet(page).locator('[data-test=protocol-report]').click()
      await page.locator('[data-test=confirm-ok]').click()
      await sheet(page).locator('[data-test=protocol-allergy]').waitFor()
      await closeSheet(page)
      await page.locator('[data-test=food-allergens-title]', { hasText: 'Allergies (1)' }).waitFor()
      await openFood(page, 'Riz')
      await sheet(page).locator('[data-test=protocol-start]').click()
      await sheet(page).locator('[data-test=protocol-active]').waitFor()
      await closeSheet(page)

      const faults = []
      await walk(page, 'light', faults)
      await page.evaluate(() => localStorage.setItem('kinloft-theme', JSON.stringify({ theme: 'dark' })))
      await page.reload()
      await walk(page, 'dark', faults)
      assert.deepEqual(faults, [])
    } finally {
      await context.close()
    }
  })

  test('a step made offline shows at once and is replayed; a name with markup reads as text in the advice', async () => {
    const name = '<img src=x onerror=alert(1)>'
    const { context, page, baby, record } = await withBaby(name)
    const dialogs = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    try {
      await api(`/api/babies/${baby.id}/foods/init`, { method: 'POST', token: record.token })
      const banane = (await foodsOf(record, baby)).find((f) => f.name === 'Banane')
      await api(`/api/baby-foods/${banane.id}`, { method: 'PUT', token: record.token, body: { status: 'allergy', validated_at: new Date().toISOString() } })
      await page.goto(BASE_URL + '/baby-loft/food')
      await cards(page).first().waitFor()

      await context.setOffline(true)
      await openFood(page, 'Riz')
      await sheet(page).locator('[data-test=protocol-start]').click()
      await sheet(page).getByText('Jour 1 : Découverte').first().waitFor()
      await closeSheet(page)
      await cards(page).filter({ hasText: 'Riz' }).getByText('En cours').waitFor()
      assert.equal((await foodsOf(record, baby)).find((f) => f.name === 'Riz').stage, 0)
      await context.setOffline(false)
      await page.waitForFunction(queueIsEmpty, null, { timeout: 10000 })
      assert.deepEqual((await foodsOf(record, baby)).filter((f) => f.name === 'Riz').map((f) => [f.stage, f.status]), [[1, 'in_progress']])

      await openFood(page, 'Banane')
      const advice = sheet(page).locator('[data-test=protocol-advice]')
      await advice.getByText(name, { exact: false }).waitFor()
      assert.equal(await advice.locator('img').count(), 0)
      assert.equal(await advice.locator('strong').count(), 3)
      assert.deepEqual(dialogs, [])
    } finally {
      await context.close()
    }
  })
})

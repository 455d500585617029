import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import { launch, pageWithStorage, sessionRecord, createUser, api, dragAbove, BASE_URL } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

/** A circle of its own, its administrator signed in, the budget's onboarding already seen. */
async function freshCircle(storage = {}) {
  const account = await createUser({ family: null })
  const first = await sessionRecord(account)
  const created = await api('/api/families', { method: 'POST', token: first.token, body: { name: `Budget accueil ${process.pid}` } })
  assert.equal(created.status, 201, JSON.stringify(created.body))
  await api('/api/profile/onboarding', { method: 'PATCH', token: first.token, body: { module: 'budget' } })
  const record = await sessionRecord(account)
  const categories = (await api('/api/budget/categories', { token: record.token })).body.data
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, ...storage })
  return { ...ctx, record, categories }
}

const input = (name) => `input[data-test=${name}], [data-test=${name}] input`
const two = (n) => String(n).padStart(2, '0')

async function walk(page, where) {
  // The pointer left over a button paints its hover shade: colours are judged at rest.
  await page.mouse.move(1, 1)
  const faults = [...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page))]
  assert.deepEqual(faults, [], where)
}

describe('budget home', () => {
  test('a 100 € envelope, a quick 12.50 on its category, the month\'s PDF, and the axe walk light and dark', async () => {
    const { context, page, errors, record, categories } = await freshCircle()
    try {
      // Lived in: a bill due soon, a savings goal, last month's envelope to offer for import.
      const soon = new Date(Date.now() + 2 * 86_400_000)
      await api('/api/budget/subscriptions', { method: 'POST', token: record.token, body: { name: 'Box', amount: 30, billing_cycle: 'monthly', next_billing_date: `${soon.getFullYear()}-${two(soon.getMonth() + 1)}-${two(soon.getDate())}` } })
      await api('/api/budget/savings-goals', { method: 'POST', token: record.token, body: { name: 'Vacances', target_amount: 500 } })
      await page.goto(`${BASE_URL}/budget`)
      await page.locator('[data-test=balance-amount]').waitFor()
      assert.match(await page.locator('[data-test=balance-card]').textContent(), /RESTE À VIVRE/)
      await page.locator('[data-test=empty-month]').waitFor()
      await page.locator('[data-test=upcoming-card]', { hasText: 'Box' }).waitFor()
      await page.locator('[data-test=savings-card]', { hasText: 'Vacances' }).waitFor()

      await page.locator('[data-test=envelopes-create]').click()
      await page.locator('[data-test=envelope-dialog]').waitFor()
      await page.locator('[data-test=envelope-dialog] [data-test=category-picker]').click()
      await page.locator('[data-test=category-sheet] [data-test=category-tile]', { hasText: 'Alimentation' }).click()
      await page.locator(input('envelope-amount')).fill('100')
      await page.locator('[data-test=envelope-save]').click()
      await page.locator('[data-test=envelope-dialog]').waitFor({ state: 'detached' })
      const card = page.locator('[data-test=envelope-card]', { hasText: 'Alimentation' })
      await card.locator('[data-test=envelope-amounts]', { hasText: '0,00 € / 100,00 €' }).waitFor()
      assert.match(await card.textContent(), /Restant/)

      await page.locator('[data-test=floating-nav-add]').click()
      await page.locator('[data-test=quick-entry]').waitFor()
      for (const key of ['1', '2', '.', '5', '0']) await page.locator(`[data-test="key-${key}"]`).click()
      await page.locator('[data-test=quick-amount]', { hasText: '12.50 €' }).waitFor()
      await page.locator('[data-test=quick-entry] [data-test=category-picker]').click()
      await page.locator('[data-test=category-sheet] [data-test=category-tile]', { hasText: 'Alimentation' }).click()
      await walk(page, 'quick entry, light')
      await page.locator('[data-test=quick-confirm]').click()
      await card.locator('[data-test=envelope-amounts]', { hasText: '12,50 € / 100,00 €' }).waitFor()
      await page.locator('[data-test=recent-transactions]', { hasText: 'Alimentation' }).waitFor()

      const now = new Date()
      const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test=month-export]').click()])
      assert.equal(download.suggestedFilename(), `budget-${now.getFullYear()}-${two(now.getMonth() + 1)}.pdf`)
      assert.equal((await readFile(await download.path())).subarray(0, 5).toString('latin1'), '%PDF-')

      await walk(page, 'home, light')
      await card.locator('[data-test=envelope-menu]').click()
      await page.locator('[data-test=envelope-delete]').click()
      const confirm = page.locator('.q-dialog', { hasText: "Supprimer l'enveloppe" })
      await confirm.waitFor()
      assert.match(await confirm.textContent(), /Es-tu sûr de vouloir supprimer l'enveloppe « Alimentation » \?/)
      await walk(page, 'envelope confirmation, light')
      await page.keyboard.press('Escape')
      await confirm.waitFor({ state: 'detached' })

      await page.evaluate(() => localStorage.setItem('kinloft-theme', JSON.stringify({ theme: 'dark' })))
      await page.reload()
      await card.locator('[data-test=envelope-amounts]', { hasText: '12,50 € / 100,00 €' }).waitFor()
      await page.locator('body.body--dark').waitFor()
      await walk(page, 'home, dark')
      await page.locator('[data-test=envelope-add]').click()
      await page.locator('[data-test=envelope-dialog]').waitFor()
      await walk(page, 'envelope form, dark')
      assert.ok(categories.length > 0)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('in reorder mode an envelope dragged by its handle above the first takes its place, on the server too', async () => {
    const { context, page, record, categories } = await freshCircle()
    try {
      const now = new Date()
      const chosen = categories.filter((c) => c.type !== 'income').slice(0, 3)
      for (const category of chosen) {
        await api('/api/budget/envelopes', { method: 'POST', token: record.token, body: { id: null, category_id: category.id, allocated_amount: 50, period_year: now.getFullYear(), period_month: now.getMonth() + 1 } })
      }
      await page.goto(`${BASE_URL}/budget`)
      const names = () => page.locator('[data-test=envelope-card] .col > .text-weight-bold').allTextContents()
      await page.locator('[data-test=envelope-card]').nth(2).waitFor()
      await page.locator('[data-test=envelopes-reorder]').click()
      const handle = page.locator('[data-test=envelope-handle]').nth(2)
      await handle.waitFor()
      const sent = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().includes('/api/budget/categories/reorder'))
      await dragAbove(page, handle, page.locator('[data-test=envelope-card]').first())
      assert.deepEqual(JSON.parse((await sent).request().postData()).ids.slice(0, 3), [chosen[2].id, chosen[0].id, chosen[1].id])
      assert.deepEqual((await names()).slice(0, 3), [chosen[2].name, chosen[0].name, chosen[1].name])
    } finally {
      await context.close()
    }
  })

  test('"Importer le mois dernier" offline says nothing was imported; online it brings last month\'s envelopes', async () => {
    const { context, page, record, categories } = await freshCircle()
    try {
      const now = new Date()
      const last = now.getMonth() === 0 ? { year: now.getFullYear() - 1, month: 12 } : { year: now.getFullYear(), month: now.getMonth() }
      const leisure = categories.find((c) => c.name === 'Loisirs')
      await api('/api/budget/envelopes', { method: 'POST', token: record.token, body: { id: null, category_id: leisure.id, allocated_amount: 40, period_year: last.year, period_month: last.month } })
      await page.goto(`${BASE_URL}/budget`)
      await page.locator('[data-test=envelopes-import]').waitFor()
      // The page's dialogs come after its first frame: the device goes offline once they have arrived.
      await page.waitForLoadState('networkidle')
      await context.setOffline(true)
      await page.locator('[data-test=budget-offline]').waitFor()
      await page.locator('[data-test=envelopes-import]').click()
      await page.locator('.q-notification', { hasText: "Rien n'a été importé" }).waitFor()
      assert.equal(await page.locator('.q-notification', { hasText: 'Budget importé avec succès' }).count(), 0)
      await context.setOffline(false)
      await page.locator('[data-test=budget-offline]').waitFor({ state: 'detached' })
      await page.locator('[data-test=envelopes-import]').click()
      await page.locator('.q-notification', { hasText: 'Budget importé avec succès' }).waitFor()
      await page.locator('[data-test=envelope-card]', { hasText: 'Loisirs' }).waitFor()
    } finally {
      await context.close()
    }
  })
})

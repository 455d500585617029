import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, createUser, api, BASE_URL } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

let circleCount = 0
async function freshCircle(options = {}) {
  circleCount += 1
  const account = await createUser({ family: null })
  const first = await sessionRecord(account)
  const created = await api('/api/families', { method: 'POST', token: first.token, body: { name: `Budget plans ${process.pid} ${circleCount}` } })
  assert.equal(created.status, 201, JSON.stringify(created.body))
  const record = await sessionRecord(account)
  const categories = (await api('/api/budget/categories', { token: record.token })).body.data
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record }, options)
  return { ...ctx, record, categories }
}

const input = (name) => `input[data-test=${name}], textarea[data-test=${name}], [data-test=${name}] input, [data-test=${name}] textarea`
const two = (n) => String(n).padStart(2, '0')
const dayIn = (days) => {
  const d = new Date(Date.now() + days * 86_400_000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

async function walk(page, where) {
  // The pointer left over a button paints its hover shade: colours are judged at rest.
  await page.mouse.move(1, 1)
  if (process.env.DEBUG_AXE) {
    const { AxeBuilder } = await import('@axe-core/playwright')
    const { violations } = await new AxeBuilder({ page }).analyze()
    for (const v of violations) for (const n of v.nodes) console.log('AXE', where, v.id, n.html.slice(0, 400))
  }
  const faults = [...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page))]
  assert.deepEqual(faults, [], where)
}

async function toDark(page, ready) {
  await page.evaluate(() => localStorage.setItem('kinloft-theme', JSON.stringify({ theme: 'dark' })))
  await page.reload()
  await page.locator('body.body--dark').waitFor()
  await ready()
}

describe('budget bills, savings goals and analytics', () => {
  test('a 30 € monthly bill due in 3 days: "· Dans 3j", the totals, then deactivated under "Désactivés"; axe light and dark', async () => {
    const { context, page, errors, record, categories } = await freshCircle()
    try {
      const housing = categories.find((c) => c.name === 'Logement')
      await api('/api/budget/subscriptions', { method: 'POST', token: record.token, body: { name: 'Assurance', amount: 120, billing_cycle: 'yearly', next_billing_date: dayIn(20), category_id: housing.id } })
      await page.goto(`${BASE_URL}/budget/subscriptions`)
      await page.locator('[data-test=bill-row]', { hasText: 'Assurance' }).waitFor()
      await page.locator('[data-test=floating-nav-add]').click()
      await page.locator('[data-test=bill-dialog]').waitFor()
      await page.locator(input('bill-name')).fill('Netflix')
      await page.locator(input('bill-amount-input')).fill('30')
      const [y, m, d] = dayIn(3).split('-')
      await page.locator(input('bill-date')).fill(`${d}/${m}/${y}`)
      await walk(page, 'bill form, light')
      await page.locator('[data-test=bill-save]').click()
      await page.locator('[data-test=bill-dialog]').waitFor({ state: 'detached' })
      const row = page.locator('[data-test=bill-row]', { hasText: 'Netflix' })
      await row.waitFor()
      assert.equal((await row.locator('[data-test=bill-urgency]').textContent()).trim(), '· Dans 3j')
      assert.match(await row.locator('[data-test=bill-urgency]').getAttribute('class'), /text-weight-bold/)
      // 30 a month, plus the yearly 120 as 10 a month.
      assert.equal((await page.locator('[data-test=bill-monthly]').textContent()).trim(), '40,00\u00a0€')
      assert.equal((await page.locator('[data-test=bill-yearly]').textContent()).trim(), '480,00\u00a0€')
      assert.match(await page.locator('[data-test=bill-totals]').textContent(), /Total Mensuel.*Projection Annuelle/)
      await walk(page, 'bills, light')

      const insurance = page.locator('[data-test=bill-row]', { hasText: 'Assurance' })
      await insurance.locator('[data-test=bill-menu]').click()
      await page.locator('[data-test=bill-delete]').click()
      const confirm = page.locator('.q-dialog', { hasText: 'Supprimer « Assurance » ?' })
      await confirm.waitFor()
      await walk(page, 'bill confirmation, light')
      await confirm.locator('button', { hasText: 'Supprimer' }).click()
      await insurance.waitFor({ state: 'detached' })
      assert.equal((await page.locator('[data-test=bill-monthly]').textContent()).trim(), '30,00\u00a0€')
      assert.equal((await page.locator('[data-test=bill-yearly]').textContent()).trim(), '360,00\u00a0€')

      await row.locator('[data-test=bill-menu]').click()
      await page.locator('[data-test=bill-toggle]').click()
      await page.locator('[data-test=bills-inactive] [data-test=bill-row]', { hasText: 'Netflix' }).waitFor()
      await page.locator('[data-test=bills-active] [data-test=budget-empty]').waitFor()
      assert.equal((await page.locator('[data-test=bill-monthly]').textContent()).trim(), '0,00\u00a0€')
      const stored = (await api('/api/budget/subscriptions', { token: record.token })).body.data
      assert.deepEqual(stored.map((b) => [b.name, b.is_active]), [['Netflix', false]])

      await toDark(page, () => page.locator('[data-test=bills-inactive] [data-test=bill-row]').waitFor())
      await walk(page, 'bills, dark')
      await page.locator('[data-test=bills-inactive] [data-test=bill-row]').click()
      await page.locator('[data-test=bill-dialog]').waitFor()
      await walk(page, 'bill form, dark')
      // A day that does not exist is refused on its field, and nothing is sent.
      let sent = 0
      page.on('request', (r) => r.method() === 'PUT' && sent++)
      await page.locator(input('bill-date')).fill('31/02/2027')
      await page.locator('[data-test=bill-save]').click()
      await page.locator('[data-test=bill-dialog]', { hasText: 'Entrez une date valide (JJ/MM/AAAA)' }).waitFor()
      assert.equal(sent, 0)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a bill created at 00:30 local time defaults to today, not to the UTC day', async () => {
    // 00:30 on the 15th in Auckland is still the 14th in UTC.
    const { context, page } = await freshCircle({ timezoneId: 'Pacific/Auckland' })
    try {
      await page.clock.setFixedTime(new Date('2026-06-15T00:30:00+12:00'))
      await page.goto(`${BASE_URL}/budget/subscriptions`)
      await page.locator('[data-test=bills-active]').waitFor()
      await page.locator('[data-test=floating-nav-add]').click()
      await page.locator('[data-test=bill-dialog]').waitFor()
      assert.equal(await page.locator(input('bill-date')).inputValue(), '15/06/2026')
    } finally {
      await context.close()
    }
  })

  test('a 200 € goal with 50 shows 25 %; 150 more moves it under "Atteints"; axe light and dark', async () => {
    const { context, page, errors, record } = await freshCircle()
    try {
      const goal = (await api('/api/budget/savings-goals', { method: 'POST', token: record.token, body: { name: 'Vélo', target_amount: 200, deadline: '2027-08-15' } })).body.data
      await api(`/api/budget/savings-goals/${goal.id}/contribute`, { method: 'POST', token: record.token, body: { amount: 50 } })
      await page.goto(`${BASE_URL}/budget/savings`)
      const card = page.locator('[data-test=goals-in-progress] [data-test=goal-card]', { hasText: 'Vélo' })
      await card.waitFor()
      assert.equal((await card.locator('[data-test=goal-percent]').textContent()).trim(), '25%')
      assert.equal((await card.locator('[data-test=goal-deadline]').textContent()).trim(), 'Objectif : 15 août 2027')
      await walk(page, 'goals, light')
      await card.locator('[data-test=goal-contribute]').click()
      await page.locator('[data-test=contribute-dialog]').waitFor()
      await walk(page, 'contribution, light')
      await page.locator(input('contribute-amount')).fill('0')
      await page.locator('[data-test=contribute-confirm]').click()
      await page.locator('.q-notification', { hasText: 'Entrez un montant valide' }).waitFor()
      await page.locator(input('contribute-amount')).fill('150')
      await page.locator('[data-test=contribute-confirm]').click()
      const reached = page.locator('[data-test=goals-reached] [data-test=goal-card]', { hasText: 'Vélo' })
      await reached.locator('[data-test=goal-reached]', { hasText: 'Atteint !' }).waitFor()
      assert.equal(await reached.locator('[data-test=goal-menu]').count(), 0)
      await page.locator('[data-test=goals-in-progress] [data-test=budget-empty]').waitFor()

      await toDark(page, () => reached.waitFor())
      await walk(page, 'goals, dark')
      await page.locator('[data-test=floating-nav-add]').click()
      await page.locator('[data-test=goal-dialog]').waitFor()
      await page.locator(input('goal-name')).fill('Voyage')
      await page.locator(input('goal-target')).fill('900')
      await page.locator(input('goal-deadline-input')).fill('30/02/2027')
      await page.locator('[data-test=goal-save]').click()
      await page.locator('[data-test=goal-dialog]', { hasText: 'Entrez une date valide (JJ/MM/AAAA)' }).waitFor()
      await walk(page, 'goal form, dark')
      await page.locator(input('goal-deadline-input')).fill('')
      await page.locator('[data-test=goal-save]').click()
      await page.locator('[data-test=goals-in-progress] [data-test=goal-card]', { hasText: 'Voyage' }).waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('the analytics page draws its sections with the month\'s figures; axe light and dark', async () => {
    const { context, page, errors, record, categories } = await freshCircle()
    try {
      const food = categories.find((c) => c.name === 'Alimentation')
      const now = new Date()
      const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
      await api('/api/budget/envelopes', { method: 'POST', token: record.token, body: { id: null, category_id: food.id, allocated_amount: 200, period_year: now.getFullYear(), period_month: now.getMonth() + 1 } })
      for (const [label, amount] of [['Marché', 80], ['Boulangerie', 12.5]]) {
        await api('/api/budget/transactions', { method: 'POST', token: record.token, body: { type: 'expense', amount, label, category_id: food.id, transaction_date: today } })
      }
      await api('/api/budget/transactions', { method: 'POST', token: record.token, body: { type: 'income', amount: 1500, label: 'Salaire', category_id: null, transaction_date: today } })
      await page.goto(`${BASE_URL}/budget/analytics`)
      await page.locator('[data-test=analytics]').waitFor()
      assert.match(await page.locator('[data-test=distribution-total]').textContent(), /^\s*Total\s*92,50\s€\s*$/)
      assert.match(await page.locator('[data-test=health-desc]').textContent(), /Tu as dépensé 92,50\s€ sur un budget total de 200,00\s€\./)
      assert.equal(await page.locator('[data-test=calendar-day]').count(), new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate())
      const busiest = page.locator('[data-test=calendar-day]').nth(now.getDate() - 1)
      assert.match(await busiest.getAttribute('style'), /rgb\(212, 86, 60\)|#D4563Cff/i)
      assert.deepEqual(await page.locator('[data-test=top-expense] .q-item__label.text-weight-bold').allTextContents(), ['Marché', 'Boulangerie'])
      for (const section of ['analytics-distribution', 'analytics-envelopes', 'analytics-cumulative', 'analytics-trends']) {
        assert.equal(await page.locator(`[data-test=${section}] canvas`).count(), 1, section)
      }
      await walk(page, 'analytics, light')
      await toDark(page, () => page.locator('[data-test=analytics]').waitFor())
      await walk(page, 'analytics, dark')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

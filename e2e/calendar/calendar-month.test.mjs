import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, api, BASE_URL, DEMO } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

/** Wednesday 11 March 2026, 10:00 in Paris. */
const NOW = new Date('2026-03-11T10:00:00+01:00')

let record
const created = []

/** The demo circle's events of the scenario: a weekly series on Mondays and a class trip from Friday to Tuesday. */
async function seedEvents() {
  record ??= await sessionRecord(DEMO)
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: record.token, body: { module: 'calendar' } })
  record.user = seen.body.user
  const me = { user_id: record.user.id, is_responsible: true, is_organizer: true }
  const post = async (body) => {
    const res = await api('/api/calendar', { method: 'POST', token: record.token, body: { members: [me], ...body } })
    assert.equal(res.status, 201, JSON.stringify(res.body))
    created.push(res.body.event.id)
    return res.body.event
  }
  const judo = await post({
    title: 'Judo de Léo',
    all_day: false,
    starts_at: '2026-03-02T17:00:00.000Z',
    ends_at: '2026-03-02T18:00:00.000Z',
    is_recurring: true,
    recurrence_rule: 'FREQ=WEEKLY',
  })
  const trip = await post({ title: 'Classe verte', all_day: true, starts_at: '2026-03-13T00:00:00', ends_at: '2026-03-17T23:59:59' })
  return { judo, trip }
}

async function removeSeeded() {
  for (const id of created.splice(0)) await api(`/api/calendar/${id}`, { method: 'DELETE', token: record.token })
}

async function monthPage(storage = {}, ready = '[data-test=calendar-month]') {
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, ...storage }, { timezoneId: 'Europe/Paris', hasTouch: true })
  await ctx.page.clock.install({ time: NOW })
  await ctx.page.goto(`${BASE_URL}/calendar`)
  await ctx.page.locator(ready).waitFor()
  await ctx.page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
  return ctx
}

const title = (page) => page.locator('[data-test=page-header-title]').textContent().then((text) => text.trim())
const shownGrid = (page) => page.locator('[data-shown-pane] [data-test=calendar-month-grid]')
const cell = (page, day) => shownGrid(page).locator(`[data-date="${day}"]`)
const panelDay = (page) => page.locator('[data-test=calendar-day-panel]').getAttribute('data-day')

/** A touch drag through the DevTools protocol, as a finger on a phone. */
async function touchDrag(page, from, to, steps = 8) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function centreOf(locator) {
  const box = await locator.boundingBox()
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Clicks a day of the shown grid where a finger would: through the overlay above the cells. */
async function tapDay(page, day) {
  const { x, y } = await centreOf(cell(page, day))
  await page.mouse.click(x, y)
}

describe('month view', () => {
  before(seedEvents)
  after(removeSeeded)

  test('draws the weekly series and the Friday-to-Tuesday bar, and deletes one occurrence from the panel', async () => {
    const { context, page, errors } = await monthPage()
    try {
      assert.equal(await title(page), 'Mars 2026')
      for (const day of ['2026-03-02', '2026-03-09', '2026-03-16', '2026-03-23', '2026-03-30']) {
        await cell(page, day).locator('[data-test=calendar-day-entry]', { hasText: 'Judo de Léo' }).waitFor({ state: 'attached' })
      }
      // Split over two week rows: Friday to Sunday with the title, then Monday to Tuesday without.
      const bars = shownGrid(page).locator('[data-test=calendar-month-bar]')
      assert.equal(await bars.count(), 2)
      const placed = await bars.evaluateAll((els) => els.map((el) => [el.style.gridColumn, el.style.gridRow, el.textContent.trim()]))
      assert.deepEqual(placed, [['5 / 8', '3', 'Classe verte'], ['1 / 3', '4', '']])
      // The bar's days are not drawn again as entries.
      assert.equal(await cell(page, '2026-03-14').locator('[data-test=calendar-day-entry]').count(), 0)

      await tapDay(page, '2026-03-16')
      assert.equal(await panelDay(page), '2026-03-16')
      const row = page.locator('[data-test=calendar-day-panel] [data-test=calendar-row]', { hasText: 'Judo de Léo' })
      const occurrence = await row.getAttribute('data-starts-at')
      assert.match(occurrence, /^2026-03-16/)
      await row.click({ button: 'right' })
      await page.locator('[data-test=calendar-row-delete]').click()
      await page.getByText("L'événement « Judo de Léo » est récurrent. Que souhaitez-vous supprimer ?").waitFor()
      const deletion = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().includes('/api/calendar/'))
      await page.locator('[data-test=calendar-delete-scope-ok]').click()
      const url = new URL((await deletion).url())
      assert.equal(url.searchParams.get('scope'), 'single')
      assert.equal(url.searchParams.get('occurrence_date'), occurrence)
      await page.getByText('Événement supprimé.').waitFor()

      await cell(page, '2026-03-16').locator('[data-test=calendar-day-entry]').first().waitFor({ state: 'detached' })
      // The other weeks keep their occurrence, on the screen and on the server.
      for (const day of ['2026-03-09', '2026-03-23']) {
        await cell(page, day).locator('[data-test=calendar-day-entry]', { hasText: 'Judo de Léo' }).waitFor({ state: 'attached' })
      }
      const stored = await api('/api/calendar?from=2026-03-01&to=2026-03-31', { token: record.token })
      const judoDays = stored.body.events.filter((e) => e.title === 'Judo de Léo').map((e) => e.starts_at.slice(0, 10))
      assert.deepEqual(judoDays, ['2026-03-02', '2026-03-09', '2026-03-23', '2026-03-30'])
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('an 80 px swipe pages to the next month, and "Aujourd\'hui" comes back to today', async () => {
    const { context, page, errors } = await monthPage()
    try {
      const overlay = page.locator('[data-test=calendar-month-overlay]')
      const { x, y } = await centreOf(overlay)
      await touchDrag(page, { x: x + 40, y }, { x: x - 40, y })
      await page.waitForFunction(() => document.querySelector('[data-test=page-header-title]')?.textContent.trim() === 'Avril 2026')
      assert.equal(await panelDay(page), '2026-04-01')
      assert.equal(await shownGrid(page).getAttribute('data-month'), '2026-04')

      await page.locator('[data-test=calendar-today]').click()
      assert.equal(await title(page), 'Mars 2026')
      assert.equal(await panelDay(page), '2026-03-11')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('the enlarged grid opens the day sheet, which swipes from day to day', async () => {
    const { context, page, errors } = await monthPage()
    try {
      const overlay = page.locator('[data-test=calendar-month-overlay]')
      const { x, y } = await centreOf(overlay)
      await touchDrag(page, { x, y: y - 60 }, { x, y: y + 20 })
      await page.locator('[data-test=calendar-month][data-layout="1"]').waitFor()
      await page.waitForTimeout(400)

      await tapDay(page, '2026-03-13')
      const sheet = page.locator('[data-test=calendar-day-detail]')
      await sheet.waitFor()
      await sheet.locator('[data-test=calendar-day-detail-number]', { hasText: '13' }).waitFor()
      await sheet.locator('[data-test=calendar-row]', { hasText: 'Classe verte' }).waitFor()
      // The sheet's opening slide has ended.
      await page.waitForTimeout(400)

      const { x: sx, y: sy } = await centreOf(sheet.locator('[data-test=calendar-day-detail-carousel]'))
      await touchDrag(page, { x: sx + 80, y: sy }, { x: sx - 80, y: sy })
      await sheet.locator('[data-test=calendar-day-detail-number]', { hasText: '14' }).waitFor()
      await page.waitForTimeout(400)
      assert.deepEqual(await sheet.locator('[data-test=calendar-day-detail-title]').filter({ visible: true }).allTextContents(), ['14 mars'])
      await page.waitForFunction(() => document.querySelector('[data-test=calendar-day-panel]')?.dataset.day === '2026-03-14')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test("the agenda's search finds the series once by its title", async () => {
    const { context, page, errors } = await monthPage({ calendarUI: { currentView: 'agenda', defaultView: 'agenda' } }, '[data-test=calendar-agenda]')
    try {
      await page.locator('[data-test=calendar-agenda]').waitFor()
      await page.locator('[data-test=calendar-agenda-today]').waitFor()
      await page.locator('input[data-test=calendar-agenda-search]').fill('  JUDO ')
      const rows = page.locator('[data-test=calendar-agenda-list] [data-test=calendar-row]')
      await rows.first().waitFor()
      assert.deepEqual(await rows.locator('[data-test=calendar-row-title]').allTextContents(), ['Judo de Léo'])
      // Its next occurrence stands for the series (the one of the 16th went in the first test).
      assert.match(await page.locator('[data-test=calendar-agenda-header]').first().textContent(), /lundi 23 mars 2026/i)

      await page.locator('input[data-test=calendar-agenda-search]').fill('piscine')
      await page.getByText('Aucun événement trouvé pour «piscine»').waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  for (const theme of ['light', 'dark']) {
    test(`passes the accessibility walk in ${theme}: month, panel, day sheet and agenda`, async () => {
      const { context, page } = await monthPage({ 'kinloft-theme': { theme } })
      try {
        await tapDay(page, '2026-03-13')
        await page.locator('[data-test=calendar-day-panel] [data-test=calendar-row]').first().waitFor()
        const faults = [...(await axeFaults(page)), ...(await wordingFaults(page))].map((fault) => `split month: ${fault}`)

        const overlay = page.locator('[data-test=calendar-month-overlay]')
        const { x, y } = await centreOf(overlay)
        await touchDrag(page, { x, y: y - 60 }, { x, y: y + 20 })
        await page.locator('[data-test=calendar-month][data-layout="1"]').waitFor()
        await page.waitForTimeout(400)
        faults.push(...(await axeFaults(page)).map((fault) => `enlarged month: ${fault}`))
        await tapDay(page, '2026-03-13')
        await page.locator('[data-test=calendar-day-detail] [data-test=calendar-row]').first().waitFor()
        await page.waitForTimeout(400)
        faults.push(...[...(await axeFaults(page)), ...(await wordingFaults(page))].map((fault) => `day sheet: ${fault}`))
        await page.keyboard.press('Escape')
        await page.locator('[data-test=calendar-day-detail]').waitFor({ state: 'detached' })

        await page.locator('[data-test=calendar-tune]').click()
        await page.locator('[data-test=calendar-view-agenda]').click()
        await page.keyboard.press('Escape')
        await page.locator('[data-test=calendar-agenda-today]').waitFor()
        // The header's tooltip, shown again as the sheet gives the focus back, is not this screen's.
        await page.locator('[data-test=calendar-tune]').hover()
        await page.mouse.move(5, 700)
        await page.waitForTimeout(600)
        faults.push(...[...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page))].map((fault) => `agenda: ${fault}`))
        assert.deepEqual(faults, [])
      } finally {
        await context.close()
      }
    })
  }
})

import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, api, BASE_URL, DEMO } from '../browser.mjs'
let browser, record
before(async () => {
  browser = await launch()
  record = await sessionRecord(DEMO)
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: record.token, body: { module: 'calendar' } })
  record.user = seen.body.user
})
after(async () => { await browser?.close() })
const paris = (text) => new Date(`${text}+01:00`).toISOString()
test('probe', async () => {
  for (const [title, from, to] of [['Réunion parents', '09:00', '10:30'], ['Appel banque', '09:30', '10:00'], ['Kiné', '09:45', '11:00']]) {
    await api('/api/calendar', { method: 'POST', token: record.token, body: { title, starts_at: paris(`2026-03-10T${from}:00`), ends_at: paris(`2026-03-10T${to}:00`) } })
  }
  for (const view of ['week', 'threeday', 'day']) {
    const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, calendarUI: { defaultView: view, currentView: view } }, { timezoneId: 'Europe/Paris', viewport: { width: 390, height: 844 } })
    await ctx.page.clock.install({ time: new Date('2026-03-10T10:00:00+01:00') })
    await ctx.page.goto(BASE_URL + '/calendar')
    await ctx.page.locator('[data-test=calendar-hour-grid]').waitFor()
    await ctx.page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
    const info = await ctx.page.evaluate(() => {
      const col = document.querySelector('[data-test=calendar-hour-grid-current] [data-test=calendar-column-2026-03-10]')
      const sc = document.querySelector('[data-test=calendar-hour-grid-scroller]')
      return { col: col.getBoundingClientRect().width, client: col.clientWidth, scW: sc.offsetWidth - sc.clientWidth, blocks: [...col.querySelectorAll('[data-test=calendar-event-block]')].map((b) => b.getBoundingClientRect().width) }
    })
    console.log(view, JSON.stringify(info))
    await ctx.context.close()
  }
})

// Importing a calendar file whose weekly series began years ago, as "Événements futurs": the series is kept as a
// series (next week's occurrence shows, the past does not), and importing the same file again doubles nothing.
import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, api, createUser, BASE_URL } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

/** Tuesday 10 March 2026, 10:00 in Paris. */
const NOW = new Date('2026-03-10T10:00:00+01:00')

const FILE = Buffer.from([
  'BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Club//Judo//FR',
  'BEGIN:VEVENT', 'UID:judo-lundi@club.example', 'DTSTART;TZID=Europe/Paris:20200106T180000', 'DTEND;TZID=Europe/Paris:20200106T190000',
  'RRULE:FREQ=WEEKLY', 'SUMMARY:Judo du lundi', 'END:VEVENT',
  'END:VCALENDAR',
].join('\r\n'))

async function ownCircle(name) {
  const user = await createUser({ family: null, name })
  let record = await sessionRecord(user)
  assert.equal((await api('/api/families', { method: 'POST', token: record.token, body: { name: `Famille ${name}` } })).status, 201)
  record = await sessionRecord(user)
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: record.token, body: { module: 'calendar' } })
  assert.equal(seen.status, 200)
  return { ...record, user: seen.body.user }
}

async function openCalendar(page) {
  await page.clock.install({ time: NOW })
  await page.goto(BASE_URL + '/calendar')
  await page.locator('[data-test=calendar-page]').waitFor()
  await page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
}

/** The import sheet with the file chosen and "Événements futurs" picked. */
async function fillImport(page) {
  await page.locator('[data-test=calendar-tune]').click()
  await page.locator('[data-test=calendar-tool-import]').click()
  const sheet = page.locator('[data-test=ical-import-sheet]')
  await sheet.locator('.q-file input[type=file]').setInputFiles({ name: 'judo.ics', mimeType: 'text/calendar', buffer: FILE })
  await sheet.locator('[data-test=ical-import-period-future]').click()
  return sheet
}

async function sheetFaults(page) {
  await page.locator('[data-test=ical-import-sheet]').waitFor()
  await page.waitForFunction(() => !document.querySelector('.q-dialog__backdrop.q-transition--fade-enter-active'))
  return [...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page))]
}

async function importFile(page, faults) {
  const sheet = await fillImport(page)
  if (faults) faults.push(...(await sheetFaults(page)))
  await sheet.locator('[data-test=ical-import-submit]').click()
  await page.locator('.q-notification', { hasText: '1 événement(s) importé(s).' }).first().waitFor()
  return sheet
}

describe('a calendar file with a series begun in 2020', () => {
  test('imported as future events keeps the series, twice without doubling', async () => {
    const record = await ownCircle('Judo')
    const { context, page, errors } = await pageWithStorage(browser, { 'kinloft-auth': record }, { timezoneId: 'Europe/Paris' })
    const occurrences = async (from, to) => (await api(`/api/calendar?from=${from}&to=${to}`, { token: record.token })).body.events
      .filter((e) => e.title === 'Judo du lundi').map((e) => e.starts_at.slice(0, 16))
    try {
      await openCalendar(page)
      const faults = []
      const sheet = await importFile(page, faults)
      assert.deepEqual(faults, [])
      await sheet.locator('[data-test=ical-import-result]').waitFor()
      await sheet.waitFor({ state: 'hidden' })
      // Next week's Monday, and no Monday before the import's day.
      assert.deepEqual(await occurrences('2026-03-11', '2026-03-17'), ['2026-03-16T18:00'])
      assert.deepEqual(await occurrences('2026-03-01', '2026-03-10'), [])
      // The month on screen draws it on its Monday (titles may be cut to dots on a narrow cell).
      await page.locator('[data-shown-pane] [data-test=calendar-month-grid] [data-date="2026-03-16"] [data-test=calendar-day-entry]', { hasText: 'Judo du lundi' }).first().waitFor({ state: 'attached' })

      await importFile(page)
      await sheet.waitFor({ state: 'hidden' })
      assert.deepEqual(await occurrences('2026-03-11', '2026-03-31'), ['2026-03-16T18:00', '2026-03-23T18:00', '2026-03-30T18:00'])
      assert.deepEqual(errors ?? [], [])
    } finally {
      await context.close()
    }
  })

  test('its filled import sheet passes the accessibility and wording checks in the dark theme', async () => {
    const record = await ownCircle('Judo sombre')
    const { context, page } = await pageWithStorage(browser, { 'kinloft-auth': record, 'kinloft-theme': { theme: 'dark' } }, { timezoneId: 'Europe/Paris' })
    try {
      await openCalendar(page)
      await fillImport(page)
      assert.deepEqual(await sheetFaults(page), [])
      assert.equal(await page.evaluate(() => document.body.classList.contains('body--dark')), true)
    } finally {
      await context.close()
    }
  })
})

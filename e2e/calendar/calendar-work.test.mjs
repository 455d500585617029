/*
 * Drives the calendar's work schedules, free-slot search and iCalendar export and import in a
 * browser, checking what the page draws against what the API receives and returns. Session
 * records, with the calendar introduction marked as seen, go into a new page's storage through
 * signedIn, and the other helpers act on that page. One browser serves the whole file, while each
 * test closes its contexts in a finally block, so a failed assertion leaves none open. Waits for
 * requests, responses and downloads are created before the click or navigation that causes them
 * and awaited afterwards, since Playwright does not report earlier ones.
 */
import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import { launch, pageWithStorage, sessionRecord, api, createUser, BASE_URL, DEMO } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

/**
 * Stays undefined when the launch fails, hence the optional chaining in the closing hook: the
 * launch error is then not followed by a second one from closing.
 */
let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

/** Monday 4 May 2026, 10:00 in Paris. */
const NOW = new Date('2026-05-04T10:00:00+02:00')

/** A user alone in a circle of their own, signed in, the calendar's introduction seen. */
async function ownCircle(name) {
  // The user starts with no circle, so the one created below is theirs alone and the tests can
  // compare whole lists of blocks and events without filtering out other data.
  const user = await createUser({ family: null, name })
  let record = await sessionRecord(user)
  const created = await api('/api/families', { method: 'POST', token: record.token, body: { name: `Famille ${name}` } })
  assert.equal(created.status, 201)
  // Read a second time because the first record dates from before the circle existed and would
  // hand the page a user without it.
  record = await sessionRecord(user)
  return seen(record)
}

/**
 * Marks the introduction as seen on the server and returns a copy of the record with the user from
 * the answer. The record passed in is left as it was, so callers must go on with the returned one,
 * or the page would start from the user as it stood before the change.
 */
async function seen(record) {
  const answer = await api('/api/profile/onboarding', { method: 'PATCH', token: record.token, body: { module: 'calendar' } })
  assert.equal(answer.status, 200)
  return { ...record, user: answer.body.user }
}

/** The device's clock reads `NOW`, unless `clock` is false: the stand-in's clock is the real one. */
async function signedIn(record, storage = {}, { clock = true, viewport } = {}) {
  // The browser's zone is fixed to Paris so that local times on the page agree with NOW and
  // parisDay on any machine. Downloads are accepted for the export test, and the viewport key is
  // left out altogether when none is given.
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, ...storage }, { timezoneId: 'Europe/Paris', acceptDownloads: true, ...(viewport ? { viewport } : {}) })
  // Installed before any navigation, so the page's first reading of the date already gives NOW.
  // The clock keeps running from there, so timers that close toasts and sheets still fire.
  if (clock) await ctx.page.clock.install({ time: NOW })
  return ctx
}

/** A day `offset` days from today in Paris, as "yyyy-MM-dd" and as the free-slot sheet titles it. */
function parisDay(offset) {
  // Counts from the clock of the test process, not the page's, so the result fits pages opened
  // with clock: false and not those set to NOW.
  const date = new Date(Date.now() + offset * 86_400_000)
  // The en-CA locale is chosen for its order and padding: 5 May 2026 comes out as 2026-05-05, the
  // form the API's dates take.
  const iso = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(date)
  // French day and month names come in lower case, so each letter that opens the text or follows a
  // space is raised: "mardi 5 mai" becomes "Mardi 5 Mai". The day number is no letter and passes
  // unchanged.
  const title = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', weekday: 'long', day: 'numeric', month: 'long' })
    .format(date).replace(/(^|\s)(\p{L})/gu, (_, space, letter) => space + letter.toUpperCase())
  return { iso, title }
}

/**
 * The page itself is awaited first because a loading mark that has not been drawn yet also counts
 * as detached; without that step the last wait could succeed before anything had loaded.
 */
async function openCalendar(page) {
  await page.goto(BASE_URL + '/calendar')
  await page.locator('[data-test=calendar-page]').waitFor()
  await page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
}

/** Opens a tool of the calendar's tools sheet. */
async function openTool(page, tool) {
  // Nothing may cover the calendar when this is called, or the click waits until it times out.
  // Callers therefore wait for the previous sheet or dialog to be hidden first.
  await page.locator('[data-test=calendar-tune]').click()
  await page.locator(`[data-test=calendar-tool-${tool}]`).click()
}

/**
 * Matches part of the text and takes the first hit, because several notifications can be on screen
 * together. A toast left from an earlier action with the same text would satisfy it too.
 */
const toast = (page, text) => page.locator('.q-notification', { hasText: text }).first().waitFor()

/**
 * The menu is looked up on the page and not inside the dialog, since Quasar attaches its menus to
 * the body. Waiting for it to go matters when picks follow each other: the next one could
 * otherwise hit an option of the menu still closing.
 */
async function pickOption(page, field, label) {
  await page.locator(`[data-test=${field}]`).click()
  await page.locator('.q-menu .q-item', { hasText: label }).first().click()
  await page.locator('.q-menu').waitFor({ state: 'detached' })
}

/** Creates "Bureau" 08:00–17:00 and a two-week cycle from Monday 11 May, Bureau Monday to Friday of week 1. */
async function buildSchedule(page) {
  await page.goto(BASE_URL + '/calendar/work')
  await page.locator('[data-test=work-template-add]').click()
  const templateDialog = page.locator('[data-test=work-template-dialog]')
  await templateDialog.locator('input[data-test=work-template-name]').fill('Bureau')
  await templateDialog.locator('input[data-test=work-template-start]').fill('08:00')
  await templateDialog.locator('input[data-test=work-template-end]').fill('17:00')
  await templateDialog.locator('[data-test=work-template-save]').click()
  await toast(page, 'Template créé.')
  await page.locator('[data-test=work-template-card]', { hasText: 'Bureau' }).locator('[data-test=work-template-time]', { hasText: '08:00 – 17:00' }).waitFor()

  await page.locator('[data-test=work-cycle-add]').click()
  const cycleDialog = page.locator('[data-test=work-cycle-dialog]')
  await cycleDialog.locator('input[data-test=work-cycle-name]').fill('Semaine A / B')
  // Typed day first, as the field shows it; the request checked below must carry the same day as
  // 2026-05-11.
  await cycleDialog.locator('input[data-test=work-cycle-reference]').fill('11/05/2026')
  // A new cycle already has two weeks, so the length is checked here and never typed.
  assert.equal(await cycleDialog.locator('[data-test=work-cycle-weeks]').textContent(), '2')
  // Fills Monday (1) to Friday (5) of week 1. Week 2 is left untouched and stays free of work.
  for (let weekday = 1; weekday <= 5; weekday += 1) await pickOption(page, `work-cycle-day-1-${weekday}`, 'Bureau')
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/calendar/work/cycles'))
  await cycleDialog.locator('[data-test=work-cycle-save]').click()
  const body = (await sent).postDataJSON()
  // Each day is reduced to a "week-weekday" pair, which keeps the template's id, not known
  // beforehand, out of the comparison. Days left empty must not be sent at all: five picks give
  // exactly five entries.
  assert.deepEqual({ ...body, days: body.days.map((d) => `${d.week_number}-${d.day_of_week}`) }, {
    name: 'Semaine A / B', cycle_weeks: 2, reference_date: '2026-05-11', is_active: true, days: ['1-1', '1-2', '1-3', '1-4', '1-5'],
  })
  await toast(page, 'Cycle créé.')
  await page.locator('[data-test=work-cycle-card]', { hasText: 'Semaine A / B' }).locator('[data-test=work-cycle-length]', { hasText: '2 semaines' }).waitFor()
}

/** The days of the shown month grid drawn with a work strip. */
const stripDays = (page) =>
  page.locator('[data-shown-pane] [data-test=calendar-month-grid] [data-test=calendar-day-cell]:has([data-test=calendar-work-strip])')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date')))

/** Clicks a day of the shown grid where a finger would: through the overlay above the cells. */
async function tapDay(page, day) {
  // The box is null for a cell that is not visible, and a raw mouse click does not scroll, so the
  // day must be on screen in the shown month.
  const box = await page.locator(`[data-shown-pane] [data-test=calendar-month-grid] [data-date="${day}"]`).boundingBox()
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * Returns the pending wait, so it has to be called before the page is opened. The address is
 * matched as text, which ties it to this order of parameters and to the whole of May.
 */
const mayBlocks = (page) =>
  page.waitForResponse((r) => r.url().includes('/api/calendar/work/blocks?from=2026-05-01&to=2026-05-31') && r.request().method() === 'GET')

describe('work schedules', () => {
  // Week 1 starts on the reference Monday, 11 May, and week 2 on 18 May; 25 May opens week 1
  // again. May therefore has work on 11 to 15 and 25 to 29, and none on 18 to 22 or before the
  // reference date.
  test('a template and a two-week cycle draw May’s strips on the weeks of the cycle only; a hidden day loses its strip', async () => {
    const record = await ownCircle('Planning')
    const { context, page, errors } = await signedIn(record)
    try {
      await buildSchedule(page)
      const answer = mayBlocks(page)
      await openCalendar(page)
      const { blocks } = await (await answer).json()
      // Joins start, end time and template into one string per block: slice(11) cuts "2026-05-11
      // 17:00:00" down to "17:00:00", giving "2026-05-11 08:00:00→17:00:00 Bureau".
      const days = blocks.filter((b) => b.user_id === record.user.id).map((b) => `${b.starts_at}→${b.ends_at.slice(11)} ${b.template.name}`)
      assert.deepEqual(days, [11, 12, 13, 14, 15, 25, 26, 27, 28, 29].map((d) => `2026-05-${d} 08:00:00→17:00:00 Bureau`))
      assert.deepEqual(await stripDays(page), ['11', '12', '13', '14', '15', '25', '26', '27', '28', '29'].map((d) => `2026-05-${d}`))

      await tapDay(page, '2026-05-13')
      // The panel is selected with its day, so a tap that landed on a neighbouring cell fails here
      // and does not hide the wrong day.
      await page.locator('[data-test=calendar-day-panel][data-day="2026-05-13"] [data-test=calendar-day-panel-work]').click()
      const dialog = page.locator('[data-test=work-block-dialog]')
      await dialog.getByText('Modification unique · ce jour seulement').waitFor()
      await dialog.locator('[data-test=work-block-delete]').click()
      await page.locator('[data-test=confirm-title]', { hasText: 'Masquer cette journée' }).waitFor()
      // Hiding one day of a cycle does not delete anything: it posts a block over the same hours,
      // marked as a cancellation of that cycle. The cycle and its other days remain as they were.
      const marker = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/calendar/work/blocks'))
      await page.locator('[data-test=confirm-ok]').click()
      assert.deepEqual((await marker).postDataJSON(), {
        cycle_id: blocks[0].cycle_id, starts_at: '2026-05-13 08:00:00', ends_at: '2026-05-13 17:00:00', is_cycle_cancel: true, visibility_mode: 'hidden',
      })
      await dialog.waitFor({ state: 'hidden' })
      // stripDays reads the cells at once without waiting, so the strip must be seen to go before
      // the list is compared. The closed dialog alone does not prove that the grid was redrawn.
      await page.waitForFunction(() => !document.querySelector('[data-shown-pane] [data-date="2026-05-13"] [data-test=calendar-work-strip]'))
      assert.deepEqual(await stripDays(page), ['11', '12', '14', '15', '25', '26', '27', '28', '29'].map((d) => `2026-05-${d}`))
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('turning the cycle off takes its days out of the calendar, and on again brings them back', async () => {
    const record = await ownCircle('Bascule')
    const { context, page, errors } = await signedIn(record)
    try {
      await buildSchedule(page)
      // The switch's name ends in the cycle's id, so it is found by prefix; the circle has just
      // this one cycle.
      const cycle = page.locator('[data-test^=work-cycle-switch-]').first()
      await cycle.click()
      await toast(page, 'Cycle modifié.')
      assert.equal(await cycle.getAttribute('aria-checked'), 'false')
      // Asked of the API directly, which shows that the days are gone from the server's answer and
      // not merely undrawn.
      const blocks = await api('/api/calendar/work/blocks?from=2026-05-01&to=2026-05-31', { token: record.token })
      assert.deepEqual(blocks.body.blocks, [])
      await cycle.click()
      // Waits on the switch and not on a toast, because the message of the first click may still
      // be showing and would match at once.
      await page.waitForFunction(() => document.querySelector('[data-test^=work-cycle-switch-]')?.getAttribute('aria-checked') === 'true')
      const again = await api('/api/calendar/work/blocks?from=2026-05-11&to=2026-05-11', { token: record.token })
      assert.equal(again.body.blocks.length, 1)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('on a phone the cycle editor scrolls to its last week and names the template of each day', async () => {
    const record = await ownCircle('Cycle mobile')
    const made = await api('/api/calendar/work/templates', { method: 'POST', token: record.token, body: { name: 'Bureau', start_time: '08:00', end_time: '17:00', type: 'office', icon: 'work' } })
    assert.equal(made.status, 201, JSON.stringify(made.body))
    const office = made.body.template.id
    // Week n works on weekday n, from Monday of week 1 to Saturday of week 6, so each week has one
    // named day. The last of them is what the name lookup for 6-6 relies on.
    const cycle = await api('/api/calendar/work/cycles', {
      method: 'POST', token: record.token,
      body: { name: 'Six semaines', cycle_weeks: 6, reference_date: '2026-05-11', is_active: true, days: [1, 2, 3, 4, 5, 6].map((week) => ({ week_number: week, day_of_week: week, template_id: office })) },
    })
    assert.equal(cycle.status, 201, JSON.stringify(cycle.body))
    const { context, page } = await signedIn(record, {}, { viewport: { width: 390, height: 844 } })
    try {
      await page.goto(BASE_URL + '/calendar/work')
      await page.locator('[data-test=work-cycle-card]', { hasText: 'Six semaines' }).click()
      const dialog = page.locator('[data-test=work-cycle-dialog]')
      const last = dialog.locator('[data-test=work-cycle-week-6]')
      // The weeks stay one column that scrolls down, none of them pushed aside into a column beyond the screen.
      const body = dialog.locator('.work-dialog__body')
      // One pixel of slack absorbs rounding, as scrollWidth and clientWidth are whole numbers.
      const [scrollWidth, clientWidth] = await body.evaluate((el) => [el.scrollWidth, el.clientWidth])
      assert.ok(scrollWidth <= clientWidth + 1, `${scrollWidth} wide in ${clientWidth}`)
      const first = await dialog.locator('[data-test=work-cycle-week-1]').boundingBox()
      await last.scrollIntoViewIfNeeded()
      const box = await last.boundingBox()
      // After scrolling, the last week must share its left edge with the first, whose box was
      // taken before, and lie wholly within the 390 by 844 screen. Only x is compared, since
      // scrolling moves y.
      assert.ok(Math.abs(box.x - first.x) <= 1 && box.x + box.width <= 390 && box.y >= 0 && box.y + box.height <= 844, JSON.stringify({ first, box }))
      const name = dialog.locator('[data-test=work-cycle-name-6-6]')
      assert.equal((await name.textContent()).trim(), 'Bureau')
      const [nameBox, cell] = [await name.boundingBox(), await name.locator('..').boundingBox()]
      // The name must have a width and stay inside its parent cell; text that is present but
      // squeezed to nothing or spilling out would pass the text check above.
      assert.ok(nameBox.width > 0 && nameBox.x >= cell.x && nameBox.x + nameBox.width <= cell.x + cell.width + 0.5, JSON.stringify({ nameBox, cell }))
    } finally {
      await context.close()
    }
  })
})

describe('free slots', () => {
  test('free slots of the circle are summed up by day, around its work, and a tapped one opens its day', async () => {
    const record = await ownCircle('Créneaux')
    // Free slots lie ahead of the stand-in's own clock, which is the real one.
    const { context, page, errors } = await signedIn(record, {}, { clock: false })
    const today = parisDay(0)
    const tomorrow = parisDay(1)
    try {
      // Work without a template, from 08:00 to 17:00 tomorrow, makes one day whose free time is
      // known in advance.
      await api('/api/calendar/work/blocks', { method: 'POST', token: record.token, body: { template_id: null, starts_at: `${tomorrow.iso} 08:00:00`, ends_at: `${tomorrow.iso} 17:00:00` } })
      await openCalendar(page)
      await openTool(page, 'free_slot')
      const sheet = page.locator('[data-test=free-slot-sheet]')
      const pill = sheet.locator(`[data-test=member-pill-${record.user.id}]`)
      await pill.waitFor()
      assert.equal(await pill.getAttribute('aria-pressed'), 'true')
      // The only member chosen stays chosen.
      await pill.click()
      assert.equal(await pill.getAttribute('aria-pressed'), 'true')
      const asked = page.waitForRequest((r) => r.url().includes('/api/calendar/availability/free-slots'))
      await sheet.locator('[data-test=free-slot-period-2weeks]').click()
      await sheet.locator('[data-test=free-slot-duration-120]').click()
      await sheet.locator('[data-test=free-slot-search]').click()
      const url = new URL((await asked).url())
      // Two weeks count today, so the last day asked for is 13 days ahead, not 14. The duration is
      // sent in minutes: 120.
      assert.deepEqual([url.searchParams.getAll('members[]'), url.searchParams.get('from'), url.searchParams.get('to'), url.searchParams.get('duration')],
        [[String(record.user.id)], today.iso, parisDay(13).iso, '120'])
      const summary = (await sheet.locator('[data-test=free-slot-summary]').textContent()).trim()
      const rows = await sheet.locator('[data-test=free-slot-row]').count()
      const days = await sheet.locator('[data-test=free-slot-day]').count()
      // The summary is checked against the rows and days really listed, with the singular for one:
      // 1 créneau, 2 créneaux.
      assert.equal(summary, `${rows} ${rows === 1 ? 'créneau' : 'créneaux'} sur ${days} ${days === 1 ? 'jour' : 'jours'}`)
      // Of the 14 days asked for, one may have no slot, as today can when the test runs late in
      // the day.
      assert.ok(days >= 13)
      const busyDay = sheet.locator('[data-test=free-slot-day]', { hasText: tomorrow.title })
      // Work ends at 17:00 and the slot runs to 20:00, hence three free hours. The click that
      // follows needs exactly one row in this day, since Playwright refuses an ambiguous locator.
      assert.match(await busyDay.textContent(), /17:00 – 20:00\s*3h libres/)
      await busyDay.locator('[data-test=free-slot-row]').click()
      await sheet.waitFor({ state: 'hidden' })
      assert.equal(await page.locator('[data-test=calendar-body]').getAttribute('data-view'), 'day')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('iCalendar files', () => {
  test('the year exported as kinloft-calendar.ics comes back in a fresh circle on the same days', async () => {
    const demo = await seen(await sessionRecord(DEMO))
    const exporter = await signedIn(demo)
    // Declared outside the try block because the import half compares against both after the
    // exporting page is closed.
    let file
    let exported
    try {
      await openCalendar(exporter.page)
      await openTool(exporter.page, 'export')
      const sheet = exporter.page.locator('[data-test=ical-export-sheet]')
      await sheet.locator('[data-test=ical-export-period-year]').click()
      // The year comes from the page's clock, set to NOW, so the period is 2026 whenever the test
      // runs.
      assert.equal((await sheet.locator('[data-test=ical-export-summary]').textContent()).trim(), 'Du 1 janv. 2026 au 31 déc. 2026')
      const answer = exporter.page.waitForResponse((r) => r.url().includes('/api/calendar/export.ics'))
      const download = exporter.page.waitForEvent('download')
      await sheet.locator('[data-test=ical-export-submit]').click()
      // A missing header becomes NaN, which fails the check below just as a count of zero does.
      exported = Number((await answer).headers()['x-kinloft-event-count'])
      assert.ok(exported > 0)
      const saved = await download
      assert.equal(saved.suggestedFilename(), 'kinloft-calendar.ics')
      // Read before the context closes, because Playwright deletes a context's downloads along
      // with it.
      file = await readFile(await saved.path())
      await sheet.locator('[data-test=ical-export-submit]', { hasText: `${exported} événements exportés` }).waitFor()
      await sheet.waitFor({ state: 'hidden' })
      assert.deepEqual(exporter.errors, [])
    } finally {
      await exporter.context.close()
    }

    const fresh = await ownCircle('Importée')
    const importer = await signedIn(fresh)
    try {
      await openCalendar(importer.page)
      await openTool(importer.page, 'import')
      const sheet = importer.page.locator('[data-test=ical-import-sheet]')
      await sheet.locator('.q-file input[type=file]').setInputFiles({ name: 'kinloft-calendar.ics', mimeType: 'text/calendar', buffer: file })
      await sheet.locator('[data-test=ical-import-submit]').click()
      await toast(importer.page, `${exported} événement(s) importé(s).`)
      await sheet.waitFor({ state: 'hidden' })
      // Turns each event into a line of days, start time and title, with the time left empty for
      // all-day events. Sorting makes the order irrelevant while keeping duplicates, so an event
      // imported twice or lost shows up.
      const days = async (token) => (await api('/api/calendar?from=2026-01-01&to=2026-12-31', { token })).body.events
        .map((e) => `${e.starts_at.slice(0, 10)}…${e.ends_at.slice(0, 10)} ${e.all_day ? '' : e.starts_at.slice(11, 16)} ${e.title}`).sort()
      assert.deepEqual(await days(fresh.token), await days(demo.token))
      assert.deepEqual(importer.errors, [])
    } finally {
      await importer.context.close()
    }
  })
})

describe('accessibility of the work, free-slot and iCalendar screens', () => {
  for (const theme of ['light', 'dark']) {
    test(`passes the accessibility walk in ${theme}`, async () => {
      const record = await ownCircle(`Accès ${theme}`)
      // The stand-in's real clock gives the free-slot sheet results to show.
      const { context, page } = await signedIn(record, { 'kinloft-theme': { theme } }, { clock: false })
      // The pause lets opening animations settle before the checks run. Findings are gathered and
      // asserted once at the end, so a single run reports the faults of every screen it reached.
      const walk = async (faults) => {
        await page.waitForTimeout(400)
        faults.push(...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page)))
      }
      try {
        const faults = []
        await buildSchedule(page)
        // Gives the toasts time to leave so they stay out of the first walk. Running out of time
        // is not a failure: the walk then goes ahead with the toast still there.
        await page.locator('.q-notification').first().waitFor({ state: 'detached', timeout: 10000 }).catch(() => {})
        await walk(faults)
        await page.locator('[data-test=work-template-card]').first().click()
        await page.locator('[data-test=work-template-dialog]').waitFor()
        await walk(faults)
        await page.keyboard.press('Escape')
        await page.locator('[data-test=work-template-dialog]').waitFor({ state: 'hidden' })
        await page.locator('[data-test=work-cycle-card]').first().click()
        await page.locator('[data-test=work-cycle-dialog]').waitFor()
        await walk(faults)
        await page.keyboard.press('Escape')
        await page.locator('[data-test=work-cycle-dialog]').waitFor({ state: 'hidden' })

        await openCalendar(page)
        // The real clock decides which month is shown, so the day to open is taken from the strips
        // drawn and not written down as a date.
        const [workDay] = await stripDays(page)
        await tapDay(page, workDay)
        await page.locator('[data-test=calendar-day-panel-work]').first().click()
        await page.locator('[data-test=work-block-dialog]').waitFor()
        await walk(faults)
        // With the free entry chosen in place of a template, the start time can be opened, which
        // brings up the time wheel for its own walk.
        await pickOption(page, 'work-block-template', 'Entrée libre')
        await page.locator('[data-test=work-block-start]').click()
        await page.locator('[data-test=work-time-wheel]').waitFor()
        await walk(faults)
        await page.keyboard.press('Escape')
        await page.locator('[data-test=work-block-dialog]').waitFor({ state: 'hidden' })

        await openTool(page, 'free_slot')
        await page.locator('[data-test=free-slot-period-month]').click()
        await page.locator('[data-test=free-slot-search]').click()
        await page.locator('[data-test=free-slot-summary]').waitFor()
        await walk(faults)
        await page.keyboard.press('Escape')
        await page.locator('[data-test=free-slot-sheet]').waitFor({ state: 'hidden' })
        await openTool(page, 'import')
        await page.locator('[data-test=ical-import-sheet]').waitFor()
        await page.locator('[data-test=ical-import-period-custom]').click()
        await page.locator('[data-test=ical-range-start]').click()
        await page.locator('[data-test=ical-range-picker]').waitFor()
        await walk(faults)
        await page.keyboard.press('Escape')
        await page.locator('[data-test=ical-import-sheet]').waitFor({ state: 'hidden' })
        await openTool(page, 'export')
        await page.locator('[data-test=ical-export-sheet]').waitFor()
        await walk(faults)
        assert.deepEqual(faults, [])
        // Confirms through Quasar's body class that the stored theme took effect; otherwise the
        // dark run could have walked the light page.
        assert.equal(await page.evaluate(() => document.body.classList.contains('body--dark')), theme === 'dark')
      } finally {
        await context.close()
      }
    })
  }
})

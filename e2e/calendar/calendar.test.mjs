/*
 * Checks the calendar page itself in a browser: what it loads, the filters and default view it
 * remembers, the event it opens from its address, and its accessibility in both themes. Each test
 * starts with calendarPage, which signs in the demo user, fixes the page's clock and zone, and
 * records API reads as they happen. The tests then open the calendar and compare titles, storage
 * and that record with dates worked out from the fixed clock. Every test closes its own context,
 * while the browser is shared by the file.
 */
import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, api, BASE_URL, DEMO } from '../browser.mjs'
import * as axe from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

/** Saturday 14 March 2026, 10:00 in Paris. */
const NOW = new Date('2026-03-14T10:00:00+01:00')

/** Signed in with the calendar's introduction seen, on a device in Paris whose clock reads `NOW`. */
async function calendarPage(storage = {}) {
  // The user in the record is replaced by the one in the answer before it goes into storage, so
  // the page starts with the introduction already seen.
  const record = await sessionRecord(DEMO)
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: record.token, body: { module: 'calendar' } })
  assert.equal(seen.status, 200)
  record.user = seen.body.user
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, ...storage }, { timezoneId: 'Europe/Paris' })
  await ctx.page.clock.install({ time: NOW })
  // The same array is returned and goes on filling while the page runs, so tests must read it
  // after the loads they care about. The listener is attached before any navigation and misses no
  // early read.
  const requests = []
  ctx.page.on('request', (r) => {
    const url = new URL(r.url())
    if (r.method() === 'GET' && url.pathname.startsWith('/api/') && url.pathname !== '/api/auth/me') {
      // Parameters are written decoded and in the order sent. The question mark is added even when
      // there are none, so a bare path ends in "?".
      requests.push(`${url.pathname}?${[...url.searchParams].map(([k, v]) => `${k}=${v}`).join('&')}`)
    }
  })
  return { ...ctx, record, requests }
}

/**
 * Gives the locator and not its text, so each reading sees the title as it is at that moment.
 */
const title = (page) => page.locator('[data-test=page-header-title]')

/**
 * The path can carry a query, as when an event is to be opened. The page is awaited before the
 * loading mark, which counts as detached while nothing is drawn yet.
 */
async function openCalendar(page, path = '/calendar') {
  await page.goto(BASE_URL + path)
  await page.locator('[data-test=calendar-page]').waitFor()
  await page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
}

async function openTools(page) {
  await page.locator('[data-test=calendar-tune]').click()
  await page.locator('[data-test=calendar-tools]').first().waitFor()
}

describe('calendar page', () => {
  test('opens on the month of the clock and sends each load of the month and its surroundings once', async () => {
    const { context, page, errors, record, requests } = await calendarPage()
    try {
      // April is one of the surrounding months, so its request shows that loading has moved beyond
      // March. The wait is created before the page opens so as not to miss it.
      const neighbours = page.waitForRequest((r) => r.url().includes('/api/calendar?from=2026-04-01'))
      await openCalendar(page)
      assert.equal((await title(page).textContent()).trim(), 'Mars 2026')
      await neighbours
      // Time for any duplicate to show.
      await page.waitForTimeout(800)

      // A circle without a school zone sends no zone parameter at all, and the expected address
      // follows suit.
      const zone = record.user.active_family?.school_zone
      const expected = [
        '/api/calendar?from=2026-03-01&to=2026-03-31',
        '/api/calendar?from=2026-02-01&to=2026-02-28',
        '/api/calendar?from=2026-04-01&to=2026-04-30',
        '/api/calendar/work/blocks?from=2026-03-01&to=2026-03-31',
        '/api/calendar/work/blocks?from=2026-02-01&to=2026-02-28',
        '/api/calendar/work/blocks?from=2026-04-01&to=2026-04-30',
        '/api/meal-plans?from=2026-03-01&to=2026-03-31',
        '/api/meal-plans?from=2026-02-01&to=2026-02-28',
        '/api/meal-plans?from=2026-04-01&to=2026-04-30',
        zone ? `/api/calendar/public-data?year=2026&zone=${zone}` : '/api/calendar/public-data?year=2026',
        '/api/calendar/aggregated?from=2026-01-01&to=2026-12-31',
      ]
      const calendarLoads = requests.filter((r) => r.startsWith('/api/calendar') || r.startsWith('/api/meal-plans'))
      // Both lists are sorted because the loads may finish or start in any order. Duplicates
      // survive the sort, so a month fetched twice makes the lists differ: three months from three
      // sources plus two yearly loads make eleven.
      assert.deepEqual([...calendarLoads].sort(), [...expected].sort())
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('keeps a member filter per circle across a reload and marks the adjustments button', async () => {
    const { context, page, errors, record } = await calendarPage()
    try {
      await openCalendar(page)
      assert.equal(await page.locator('[data-test=calendar-tune-dot]').count(), 0)
      await openTools(page)
      // The birthday switch alone leaves the button unmarked; the work switch marks it.
      await page.locator('[data-test=calendar-show-birthdays]').click()
      assert.equal(await page.locator('[data-test=calendar-tune-dot]').count(), 0)
      await page.locator('[data-test=calendar-show-work]').click()
      await page.locator('[data-test=calendar-tune-dot]').waitFor()
      await page.locator('[data-test=calendar-show-work]').click()
      await page.locator('[data-test=calendar-tune-dot]').waitFor({ state: 'detached' })
      const chip = page.locator('[data-test^=calendar-filter-member-]').first()
      // The id is cut from the chip's test name, as the members' ids are not known beforehand.
      const memberId = (await chip.getAttribute('data-test')).replace('calendar-filter-member-', '')
      await chip.click()
      const key = `kinloft_calendar_filter_${record.user.active_family_id}`
      await page.waitForFunction((k) => localStorage.getItem(k) !== null, key)
      // Ids are compared as strings, since the one read from the attribute is text while the
      // stored ones may be numbers. Choosing one member from the unfiltered state stores that
      // member alone.
      assert.deepEqual(JSON.parse(await page.evaluate((k) => localStorage.getItem(k), key)).map(String), [memberId])

      await page.reload()
      await page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
      await page.locator('[data-test=calendar-tune-dot]').waitFor()
      await openTools(page)
      assert.equal(await page.locator(`[data-test=calendar-filter-member-${memberId}]`).getAttribute('aria-pressed'), 'true')
      assert.equal(await page.locator('[data-test=calendar-filter-all]').getAttribute('aria-pressed'), 'false')

      await page.locator('[data-test=calendar-filter-all]').click()
      // Going back to everyone stores an empty list and does not remove the key, so an empty list
      // means no filter.
      await page.waitForFunction((k) => localStorage.getItem(k) === '[]', key)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('opens again in a starred default view after a reload', async () => {
    const { context, page, errors } = await calendarPage()
    try {
      await openCalendar(page)
      await openTools(page)
      await page.locator('[data-test=calendar-view-week]').click()
      await page.locator('[data-test=calendar-default-view]').click()
      assert.equal(await page.locator('[data-test=calendar-default-view]').getAttribute('aria-pressed'), 'true')
      // 14 March 2026 is a Saturday, so the week around it runs from Monday 9 to Sunday 15.
      assert.equal((await title(page).textContent()).trim(), '9 – 15 mars 2026')

      await page.reload()
      await page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
      assert.equal((await title(page).textContent()).trim(), '9 – 15 mars 2026')
      assert.equal(await page.locator('[data-test=calendar-body]').getAttribute('data-view'), 'week')

      // A tap on the star of the default view clears it; the view stays.
      await openTools(page)
      await page.locator('[data-test=calendar-default-view]').click()
      assert.equal(await page.locator('[data-test=calendar-default-view]').getAttribute('aria-pressed'), 'false')
      // Month is chosen before the reload so that the outcome tells something: a star still set on
      // the week would bring back "9 – 15 mars 2026".
      await page.locator('[data-test=calendar-view-month]').click()
      await page.reload()
      await page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
      assert.equal((await title(page).textContent()).trim(), 'Mars 2026')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('opens the event named in the address and takes the parameter out of it', async () => {
    const { context, page, errors, record } = await calendarPage()
    try {
      // Times are sent in UTC. Paris is still one hour ahead on 20 March, before summer time
      // starts, so 08:30 to 09:30 must read 09:30 to 10:30 on the page.
      const created = await api('/api/calendar', {
        method: 'POST',
        token: record.token,
        body: {
          title: 'Rendez-vous chez le notaire',
          all_day: false,
          starts_at: '2026-03-20T08:30:00.000Z',
          ends_at: '2026-03-20T09:30:00.000Z',
          members: [{ user_id: record.user.id, is_responsible: true, is_organizer: true }],
        },
      })
      assert.equal(created.status, 201)
      const id = created.body.event.id
      // The second parameter is there to show that only open_event is taken out of the address and
      // the rest is kept.
      await page.goto(`${BASE_URL}/calendar?open_event=${id}&from=push`)
      const dialog = page.locator('[data-test=event-detail-title]')
      await dialog.waitFor()
      assert.match(await dialog.textContent(), /Rendez-vous chez le notaire/)
      const url = new URL(page.url())
      assert.equal(url.pathname, '/calendar')
      assert.equal(url.searchParams.get('open_event'), null)
      assert.equal(url.searchParams.get('from'), 'push')
      assert.equal(await page.locator('[data-test=event-detail-day]').textContent(), 'ven. 20 mars')
      assert.equal(await page.locator('[data-test=event-detail-time]').textContent(), '09:30 – 10:30')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('opens nothing for an address naming no event, and drops the parameter', async () => {
    const { context, page, errors, requests } = await calendarPage()
    try {
      // The value is a path fragment and no event id; put into a request address as it stands, it
      // could lead to another resource. The page must drop it without opening a dialog.
      await page.goto(`${BASE_URL}/calendar?open_event=../members`)
      await page.waitForURL((url) => !url.searchParams.has('open_event'))
      await page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
      assert.equal(await page.locator('[data-test=event-detail-title]').count(), 0)
      // Recorded paths end in "?" even without parameters, so "members?" finds a path ending in
      // that word. The full list is the failure message.
      assert.ok(!requests.some((r) => r.includes('members?') && r.startsWith('/api/calendar')), requests.join('\n'))
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  for (const theme of ['light', 'dark']) {
    test(`passes the accessibility walk in ${theme}: page, tools sheet and event`, async () => {
      const { context, page, record } = await calendarPage({ 'kinloft-theme': { theme } })
      try {
        await openCalendar(page)
        // The walk covers three states in turn: the bare page, the tools sheet and an open event.
        // Faults add up across them and are asserted once at the end.
        const faults = [...(await axe.axeFaults(page)), ...(await axe.wordingFaults(page))]
        await openTools(page)
        // Leaves the sheet time to finish opening, so it is not examined half drawn.
        await page.waitForTimeout(400)
        faults.push(...(await axe.axeFaults(page)), ...(await axe.unnamedFields(page)), ...(await axe.wordingFaults(page)))
        const created = await api('/api/calendar', {
          method: 'POST',
          token: record.token,
          body: { title: 'Kermesse', all_day: true, starts_at: '2026-03-21T00:00:00', ends_at: '2026-03-21T23:59:59' },
        })
        // Loading the address anew also clears away the tools sheet, so the event is examined
        // without it.
        await openCalendar(page, `/calendar?open_event=${created.body.event.id}`)
        await page.locator('[data-test=event-detail-title]').waitFor()
        await page.waitForTimeout(400)
        faults.push(...(await axe.axeFaults(page)), ...(await axe.wordingFaults(page)))
        assert.deepEqual(faults, [])
      } finally {
        await context.close()
      }
    })
  }
})

// The month view with 1,000 events over two months (50 a day on some days), against the built app and its
// own stand-in (free port, fresh data folder), on a phone-sized Chromium:
// 1. a swipe to the next month: from the lifted finger to the first frame painted after the switch, less the
//    slide's own 300 ms;
// 2. "Aujourd'hui" from the next month: from the tap to the first frame painted with the current month.
// 3. the week view: a swipe from an ordinary week to one holding 300 more events (about 43 a day, overlapping), from
//    the lifted finger to the first frame painted with the new week's blocks laid out, less the slide's 300 ms.
// Each the median of several runs. Run after a build: `npm run bench`.
import { DEMO_ENV, median, withBrowser } from './standIn.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 15
const SLIDE_MS = 300
const EVENTS = 1000
const BUSY_DAYS = [3, 7, 12, 18, 24]
const PER_BUSY_DAY = 50
const WEEK_EVENTS = 300

const standIn = await withBrowser({ env: DEMO_ENV })
const { base } = standIn
const { launch, pageWithStorage, sessionRecord, api, DEMO } = standIn.e2e

const pad = (n) => String(n).padStart(2, '0')

/** The events of the current month and the next: 50 on each busy day, the rest a few a day. */
function scenario(now) {
  const months = [0, 1].map((offset) => new Date(now.getFullYear(), now.getMonth() + offset, 1))
  const bodies = []
  for (const month of months) {
    const last = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate()
    const day = (d) => `${month.getFullYear()}-${pad(month.getMonth() + 1)}-${pad(d)}`
    for (const busy of BUSY_DAYS) {
      for (let i = 0; i < PER_BUSY_DAY; i++) bodies.push({ day: day(busy), hour: 7 + (i % 12), title: `Créneau ${i + 1}` })
    }
    const spread = EVENTS / 2 - BUSY_DAYS.length * PER_BUSY_DAY
    for (let i = 0; i < spread; i++) bodies.push({ day: day(1 + (i % last)), hour: 8 + (i % 10), title: `Rendez-vous ${i + 1}` })
  }
  return bodies.map(({ day, hour, title }) => ({
    title,
    all_day: false,
    starts_at: new Date(`${day}T${pad(hour)}:00:00`).toISOString(),
    ends_at: new Date(`${day}T${pad(hour)}:45:00`).toISOString(),
  }))
}

/** Monday of the week after the current one, local midnight. */
function nextMonday(now) {
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) + 7)
  return monday
}

/** 300 timed events over the seven days of the next week, 07:00 to 20:00, many overlapping. */
function busyWeek(now) {
  const monday = nextMonday(now)
  return Array.from({ length: WEEK_EVENTS }, (_, i) => {
    const start = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + (i % 7), 7 + (i % 13), (i % 4) * 15)
    return {
      title: `Séance ${i + 1}`,
      all_day: false,
      starts_at: start.toISOString(),
      ends_at: new Date(start.getTime() + (30 + (i % 5) * 15) * 60000).toISOString(),
    }
  })
}

async function seed(record) {
  const bodies = [...scenario(new Date()), ...busyWeek(new Date())]
  const me = { user_id: record.user.id, is_responsible: true, is_organizer: true }
  for (let i = 0; i < bodies.length; i += 20) {
    await Promise.all(bodies.slice(i, i + 20).map(async (body) => {
      const res = await api('/api/calendar', { method: 'POST', token: record.token, body: { ...body, members: [me] } })
      if (res.status !== 201) throw new Error(`event not created: ${res.status} ${JSON.stringify(res.body)}`)
    }))
  }
  return bodies.length
}

/** Resolves with the page time of the first frame painted after the header names `title`. */
function paintedWithTitle(page, title) {
  return page.evaluate((title) => new Promise((resolve) => {
    const header = () => document.querySelector('[data-test=page-header-title]')
    const afterPaint = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
    if (header()?.textContent.trim() === title) return afterPaint()
    const observer = new MutationObserver(() => {
      if (header()?.textContent.trim() !== title) return
      observer.disconnect()
      afterPaint()
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  }), title)
}

async function swipeLeft(page, area = '[data-test=calendar-month-overlay]', atY = 0.5) {
  const box = await page.locator(area).boundingBox()
  const y = box.y + box.height * atY
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.7, y }] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.7 - 0.07 * i), y }] })
  }
  await page.evaluate(() => window.addEventListener('touchend', () => { window.__liftedAt = performance.now() }, { once: true, capture: true }))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const title = (page) => page.locator('[data-test=page-header-title]').textContent().then((text) => text.trim())

try {
  await standIn.ready()
  const record = await sessionRecord(DEMO)
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: record.token, body: { module: 'calendar' } })
  record.user = seen.body.user
  const count = await seed(record)

  const browser = await launch()
  try {
    const { context, page } = await pageWithStorage(browser, { 'kinloft-auth': record }, { viewport: { width: 400, height: 800 }, hasTouch: true })
    await page.goto(`${base}/calendar`)
    await page.locator('[data-test=calendar-month]').waitFor()
    await page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
    await page.locator('[data-shown-pane] [data-test=calendar-day-more]').first().waitFor()
    await page.waitForLoadState('networkidle')
    const current = await title(page)
    const entries = await page.locator('[data-shown-pane] [data-test=calendar-day-entry]').count()
    console.log(`Month view, ${count - WEEK_EVENTS} events over two months (${PER_BUSY_DAY} a day on ${BUSY_DAYS.length} days of each), ${entries} entries drawn in ${current}:`)

    const swipes = []
    const todays = []
    let next = null
    for (let run = 0; run < RUNS; run++) {
      await swipeLeft(page)
      next ??= await page.waitForFunction((shown) => {
        const text = document.querySelector('[data-test=page-header-title]')?.textContent.trim()
        return text && text !== shown ? text : false
      }, current).then((handle) => handle.jsonValue())
      const painted = await paintedWithTitle(page, next)
      swipes.push(painted - (await page.evaluate(() => window.__liftedAt)) - SLIDE_MS)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)

      const drawn = paintedWithTitle(page, current)
      const tapped = await page.evaluate(() => {
        const at = performance.now()
        document.querySelector('[data-test=calendar-today]').click()
        return at
      })
      todays.push((await drawn) - tapped)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
    }
    const list = (values) => values.map((t) => t.toFixed(0)).join(', ')
    console.log(`  swipe to ${next}, beyond the ${SLIDE_MS} ms slide: runs ${list(swipes)} ms; median ${median(swipes).toFixed(1)} ms`)
    console.log(`  "Aujourd'hui" back to ${current}:       runs ${list(todays)} ms; median ${median(todays).toFixed(1)} ms`)
    await context.close()

    // The week view: from this week to the next one, which holds the 300 extra events.
    const week = await pageWithStorage(
      browser,
      { 'kinloft-auth': record, calendarUI: { currentView: 'week', defaultView: 'week' } },
      { viewport: { width: 400, height: 800 }, hasTouch: true },
    )
    await week.page.goto(`${base}/calendar`)
    await week.page.locator('[data-test=calendar-hour-grid]').waitFor()
    await week.page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
    await week.page.waitForLoadState('networkidle')
    const thisWeek = await title(week.page)
    const layouts = []
    let nextWeek = null
    let blocks = 0
    for (let run = 0; run < RUNS; run++) {
      // The small hours hold no event: the swipe starts on the grid, not on a block.
      await week.page.locator('[data-test=calendar-hour-grid-scroller]').evaluate((el) => { el.scrollTop = 0 })
      await swipeLeft(week.page, '[data-test=calendar-hour-grid-scroller]', 0.1)
      nextWeek ??= await week.page.waitForFunction((shown) => {
        const text = document.querySelector('[data-test=page-header-title]')?.textContent.trim()
        return text && text !== shown ? text : false
      }, thisWeek).then((handle) => handle.jsonValue())
      const painted = await paintedWithTitle(week.page, nextWeek)
      layouts.push(painted - (await week.page.evaluate(() => window.__liftedAt)) - SLIDE_MS)
      blocks = await week.page.locator('[data-test=calendar-hour-grid-current] [data-test=calendar-event-block]').count()
      await week.page.waitForLoadState('networkidle')
      await week.page.waitForTimeout(300)
      await week.page.locator('[data-test=calendar-today]').click()
      await week.page.waitForFunction((shown) => document.querySelector('[data-test=page-header-title]')?.textContent.trim() === shown, thisWeek)
      await week.page.waitForTimeout(300)
    }
    console.log(`Week view, ${blocks} event blocks laid out in ${nextWeek} (${WEEK_EVENTS} added to that week):`)
    console.log(`  swipe from ${thisWeek}, beyond the ${SLIDE_MS} ms slide: runs ${list(layouts)} ms; median ${median(layouts).toFixed(1)} ms`)
    await week.context.close()
  } finally {
    await browser.close()
  }
} finally {
  standIn.stop()
}

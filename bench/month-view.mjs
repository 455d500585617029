// The month view with 1,000 events over two months (50 a day on some days), against the built app and its
// own stand-in (free port, fresh data folder), on a phone-sized Chromium:
// 1. a swipe to the next month: from the lifted finger to the first frame painted after the switch, less the
//    slide's own 300 ms;
// 2. "Aujourd'hui" from the next month: from the tap to the first frame painted with the current month.
// 3. the week view: a swipe from an ordinary week to one holding 300 more events (about 43 a day, overlapping), from
//    the lifted finger to the first frame painted with the new week's blocks laid out, less the slide's 300 ms.
// Each with the CPU as it is and slowed four times (`Emulation.setCPUThrottlingRate`), as median (min–max) of
// BENCH_RUNS runs (15 by default); between runs the page is left idle, as a user's glance at it would. Run after a build: `npm run bench`.
import { DEMO_ENV, median, withBrowser } from './standIn.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 15
const SLIDE_MS = 300
const EVENTS = 1000
const BUSY_DAYS = [3, 7, 12, 18, 24]
const PER_BUSY_DAY = 50
const WEEK_EVENTS = 300
// As on this machine, and four times slower: a mid-range phone.
const CPU_RATES = [1, 4]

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

/** Slows the page's CPU `rate` times through the DevTools protocol (1: as is). */
const throttles = new WeakMap()
async function throttle(page, rate) {
  // The session stays open: the slowdown lasts as long as it does.
  if (!throttles.has(page)) throttles.set(page, await page.context().newCDPSession(page))
  await throttles.get(page).send('Emulation.setCPUThrottlingRate', { rate })
}

/** Waits until the answers have arrived and the neighbouring panels have been laid out in idle time. */
async function settle(page) {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 3000 }), { timeout: 3000 })))
  await page.waitForTimeout(300)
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

    const list = (values) => values.map((t) => t.toFixed(0)).join(', ')
    const spread = (values) => `median ${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`
    let next = null
    await settle(page)
    for (const rate of CPU_RATES) {
      await throttle(page, rate)
      const swipes = []
      const todays = []
      for (let run = 0; run < RUNS; run++) {
        await swipeLeft(page)
        next ??= await page.waitForFunction((shown) => {
          const text = document.querySelector('[data-test=page-header-title]')?.textContent.trim()
          return text && text !== shown ? text : false
        }, current).then((handle) => handle.jsonValue())
        const painted = await paintedWithTitle(page, next)
        swipes.push(painted - (await page.evaluate(() => window.__liftedAt)) - SLIDE_MS)
        await settle(page)

        const drawn = paintedWithTitle(page, current)
        const tapped = await page.evaluate(() => {
          const at = performance.now()
          document.querySelector('[data-test=calendar-today]').click()
          return at
        })
        todays.push((await drawn) - tapped)
        await settle(page)
      }
      console.log(`  CPU ${rate === 1 ? 'as is' : `slowed ${rate}×`}:`)
      console.log(`    swipe to ${next}, beyond the ${SLIDE_MS} ms slide: ${spread(swipes)}; runs ${list(swipes)} ms`)
      console.log(`    "Aujourd'hui" back to ${current}:       ${spread(todays)}; runs ${list(todays)} ms`)
    }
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
    await settle(week.page)
    let nextWeek = null
    let blocks = 0
    const weekFigures = []
    for (const rate of CPU_RATES) {
      await throttle(week.page, rate)
      const layouts = []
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
        await settle(week.page)
        await week.page.locator('[data-test=calendar-today]').click()
        await week.page.waitForFunction((shown) => document.querySelector('[data-test=page-header-title]')?.textContent.trim() === shown, thisWeek)
        await settle(week.page)
      }
      weekFigures.push([rate, layouts])
    }
    console.log(`Week view, ${blocks} event blocks laid out in ${nextWeek} (${WEEK_EVENTS} added to that week):`)
    for (const [rate, layouts] of weekFigures) {
      console.log(`  CPU ${rate === 1 ? 'as is' : `slowed ${rate}×`}: swipe from ${thisWeek}, beyond the ${SLIDE_MS} ms slide: ${spread(layouts)}; runs ${list(layouts)} ms`)
    }
    await week.context.close()
  } finally {
    await browser.close()
  }
} finally {
  standIn.stop()
}

import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, api, BASE_URL, DEMO } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
let record
before(async () => {
  browser = await launch()
  record = await sessionRecord(DEMO)
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: record.token, body: { module: 'calendar' } })
  assert.equal(seen.status, 200)
  record.user = seen.body.user
})
after(async () => { await browser?.close() })

/** Tuesday 10 March 2026, 10:00 in Paris. */
const NOW = new Date('2026-03-10T10:00:00+01:00')

async function gridPage(view, storage = {}, options = {}) {
  const ctx = await pageWithStorage(
    browser,
    { 'kinloft-auth': record, calendarUI: { defaultView: view, currentView: view }, ...storage },
    { timezoneId: 'Europe/Paris', ...options },
  )
  await ctx.page.clock.install({ time: NOW })
  await ctx.page.goto(BASE_URL + '/calendar')
  await ctx.page.locator('[data-test=calendar-hour-grid]').waitFor()
  await ctx.page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
  return ctx
}

const created = []
async function createEvent(body) {
  const { status, body: answer } = await api('/api/calendar', { method: 'POST', token: record.token, body })
  assert.equal(status, 201, JSON.stringify(answer))
  created.push(answer.event.id)
  return answer.event
}
const paris = (text) => new Date(`${text}+01:00`).toISOString()
after(async () => {
  for (const id of created) await api(`/api/calendar/${id}?scope=all`, { method: 'DELETE', token: record.token })
})

const currentColumn = (page, day) => page.locator(`[data-test=calendar-hour-grid-current] [data-test=calendar-column-${day}]`)
const blockNamed = (page, day, title) =>
  currentColumn(page, day).locator('[data-test=calendar-event-block]', { hasText: title })
const headerTitle = (page) => page.locator('[data-test=page-header-title]')

/** A long press on `block`, carried to `minutes` past midnight in the column of `day`, then released. */
async function dragTo(page, block, day, minutes) {
  const scroller = page.locator('[data-test=calendar-hour-grid-scroller]')
  const from = await block.boundingBox()
  await page.mouse.move(from.x + from.width / 2, from.y + 6)
  await page.mouse.down()
  await page.waitForTimeout(450)
  // Scroll the target hour into view, then find its place on the screen.
  await scroller.evaluate((el, top) => { el.scrollTop = top }, (minutes / 1440) * 1800 - 200)
  const column = await currentColumn(page, day).boundingBox()
  const y = column.y + (minutes / 1440) * column.height
  await page.mouse.move(column.x + column.width / 2, y, { steps: 8 })
  await page.mouse.up()
}

async function swipe(page, dx, dy) {
  await page.locator('[data-test=calendar-hour-grid-scroller]').evaluate((el, [dx, dy]) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + 200
    const touch = (cx, cy) => new Touch({ identifier: 1, target: el, clientX: cx, clientY: cy })
    const fire = (type, cx, cy) =>
      el.dispatchEvent(new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: type === 'touchend' ? [] : [touch(cx, cy)],
        changedTouches: [touch(cx, cy)],
      }))
    fire('touchstart', x, y)
    for (let step = 1; step <= 5; step++) fire('touchmove', x + (dx * step) / 5, y + (dy * step) / 5)
    fire('touchend', x + dx, y + dy)
  }, [dx, dy])
}

describe('week view', () => {
  test('draws two overlapping events side by side, each half the column', async () => {
    await createEvent({ title: 'Yoga', starts_at: paris('2026-03-11T06:00:00'), ends_at: paris('2026-03-11T07:00:00') })
    await createEvent({ title: 'Café', starts_at: paris('2026-03-11T06:30:00'), ends_at: paris('2026-03-11T07:30:00') })
    const { context, page, errors } = await gridPage('week')
    try {
      const column = await currentColumn(page, '2026-03-11').boundingBox()
      const yoga = await blockNamed(page, '2026-03-11', 'Yoga').boundingBox()
      const cafe = await blockNamed(page, '2026-03-11', 'Café').boundingBox()
      for (const box of [yoga, cafe]) assert.ok(Math.abs(box.width - column.width / 2) <= 1, `${box.width} of ${column.width}`)
      assert.ok(cafe.x > yoga.x + yoga.width - 1, 'side by side')
      assert.ok(Math.abs(cafe.y - yoga.y - 37.5) <= 1, 'the second starts half an hour lower')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('moves an event by a long press and a drop, after the confirmation', async () => {
    const event = await createEvent({
      title: 'Atelier',
      emoticon: '🎨',
      starts_at: paris('2026-03-10T09:00:00'),
      ends_at: paris('2026-03-10T10:30:00'),
    })
    const { context, page, errors } = await gridPage('week')
    try {
      await dragTo(page, blockNamed(page, '2026-03-10', 'Atelier'), '2026-03-10', 14 * 60 + 40)
      const sheet = page.getByRole('dialog', { name: "Déplacer l'événement" })
      await sheet.getByText("Voulez-vous déplacer l'événement « Atelier » au mardi 10 mars à 14:45 ?").waitFor()
      const put = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === `/api/calendar/${event.id}`)
      await sheet.getByRole('button', { name: 'Déplacer' }).click()
      const body = (await put).postDataJSON()
      assert.equal(body.starts_at, '2026-03-10T13:45:00.000Z')
      assert.equal(body.ends_at, '2026-03-10T15:15:00.000Z')
      // The whole write body: a replacing update must not lose the emoji.
      assert.equal(body.emoticon, '🎨')
      await page.getByText('Événement déplacé.').waitFor()
      const stored = await api(`/api/calendar/${event.id}`, { token: record.token })
      assert.equal(new Date(stored.body.event.starts_at).toISOString(), '2026-03-10T13:45:00.000Z')
      assert.equal(stored.body.event.emoticon, '🎨')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('asks which occurrences a drop of a recurring event moves', async () => {
    const series = await createEvent({
      title: 'Chorale',
      starts_at: paris('2026-03-03T08:00:00'),
      ends_at: paris('2026-03-03T09:00:00'),
      is_recurring: true,
      recurrence_rule: 'FREQ=WEEKLY',
    })
    const { context, page, errors } = await gridPage('week')
    try {
      await dragTo(page, blockNamed(page, '2026-03-10', 'Chorale'), '2026-03-12', 11 * 60)
      const put = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === `/api/calendar/${series.id}`)
      await page.getByText('Uniquement cet événement').click()
      const body = (await put).postDataJSON()
      assert.equal(body.update_scope, 'single')
      assert.equal(new Date(body.occurrence_date).toISOString(), '2026-03-10T07:00:00.000Z')
      assert.equal(body.starts_at, '2026-03-12T10:00:00.000Z')
      await page.getByText('Événement récurrent modifié.').waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('opens on the current time with the now line, and a swipe shows the next week', async () => {
    const { context, page, errors } = await gridPage('week')
    try {
      const line = currentColumn(page, '2026-03-10').locator('[data-test=calendar-now-line]')
      assert.equal(await line.evaluate((el) => el.style.top), '750px')
      const scrolled = await page.locator('[data-test=calendar-hour-grid-scroller]').evaluate((el) => el.scrollTop)
      assert.ok(Math.abs(scrolled - 600) <= 1, `scrolled to ${scrolled}`)
      const before = (await headerTitle(page).textContent()).trim()
      await swipe(page, -80, -46)
      await currentColumn(page, '2026-03-17').waitFor()
      const afterSwipe = (await headerTitle(page).textContent()).trim()
      assert.notEqual(afterSwipe, before)
      assert.match(afterSwipe, /16/)
      // A mostly vertical move leaves the week where it is.
      await swipe(page, -40, -120)
      await page.waitForTimeout(400)
      assert.equal((await headerTitle(page).textContent()).trim(), afterSwipe)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('three-day and day views', () => {
  test('opens the event itself from overlapping blocks, and a drop in the day view moves it', async () => {
    const event = await createEvent({ title: 'Marché', starts_at: paris('2026-03-10T09:00:00'), ends_at: paris('2026-03-10T10:30:00') })
    await createEvent({ title: 'Appel', starts_at: paris('2026-03-10T09:30:00'), ends_at: paris('2026-03-10T10:00:00') })
    const { context, page, errors } = await gridPage('day')
    try {
      await blockNamed(page, '2026-03-10', 'Appel').click()
      await page.locator('[data-test=event-detail-title]').filter({ hasText: 'Appel' }).waitFor()
      await page.keyboard.press('Escape')
      await page.locator('[data-test=event-detail-title]').waitFor({ state: 'detached' })

      await dragTo(page, blockNamed(page, '2026-03-10', 'Marché'), '2026-03-10', 14 * 60 + 40)
      const put = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === `/api/calendar/${event.id}`)
      await page.getByRole('dialog', { name: "Déplacer l'événement" }).getByRole('button', { name: 'Déplacer' }).click()
      const body = (await put).postDataJSON()
      assert.equal(body.starts_at, '2026-03-10T13:45:00.000Z')
      assert.equal(body.ends_at, '2026-03-10T15:15:00.000Z')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('on a phone the period title stays clear of the header buttons, and a week block shows the start of its title', async () => {
    await createEvent({ title: 'Orthodontiste', starts_at: paris('2026-03-12T15:00:00'), ends_at: paris('2026-03-12T16:00:00') })
    for (const view of ['month', 'week', 'threeday', 'day']) {
      const ctx = await pageWithStorage(
        browser,
        { 'kinloft-auth': record, calendarUI: { defaultView: view, currentView: view } },
        { timezoneId: 'Europe/Paris', viewport: { width: 390, height: 844 } },
      )
      try {
        await ctx.page.clock.install({ time: NOW })
        await ctx.page.goto(BASE_URL + '/calendar')
        await ctx.page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
        const title = await headerTitle(ctx.page).boundingBox()
        const today = await ctx.page.locator('[data-test=calendar-today]').boundingBox()
        assert.ok(title.x + title.width <= today.x, `${view}: the title ends at ${title.x + title.width}, the button starts at ${today.x}`)
        if (view !== 'week') continue
        // The first letters of the name are drawn inside the block, not cut away.
        const block = blockNamed(ctx.page, '2026-03-12', 'Orthodontiste')
        const [shown, box] = await block.locator('.event-block__name').evaluate((name) => {
          const range = document.createRange()
          range.setStart(name.firstChild, 0)
          range.setEnd(name.firstChild, 5)
          const letters = range.getBoundingClientRect()
          const block = name.closest('[data-test=calendar-event-block]').getBoundingClientRect()
          return [{ left: letters.left, right: letters.right, bottom: letters.bottom }, { left: block.left, right: block.right, bottom: block.bottom }]
        })
        assert.ok(shown.left >= box.left && shown.right <= box.right + 0.5 && shown.bottom <= box.bottom, JSON.stringify({ shown, box }))
      } finally {
        await ctx.context.close()
      }
    }
  })

  test('on a phone, events beyond the columns that fit are one "+N" target that lists the day', async () => {
    // Five events overlap at 09:50 on Wednesday; at noon a 5-minute one lies over the start of the next.
    await seedCrowdedDay()
    const phone = { viewport: { width: 390, height: 844 } }
    for (const [view, shown, more] of [['week', ['Réunion parents'], 4], ['threeday', ['Réunion parents', 'Piano', 'Appel banque'], 2]]) {
      const { context, page, errors } = await gridPage(view, {}, phone)
      try {
        const column = currentColumn(page, '2026-03-11')
        const block = column.locator('[data-test=calendar-more-events]')
        assert.equal((await block.textContent()).trim(), `+${more}`)
        assert.equal(await block.getAttribute('aria-label'), `${more} autres événements`)
        const titles = await column.locator('[data-test=calendar-event-block]').evaluateAll((blocks) => blocks.map((b) => b.getAttribute('aria-label').split(',')[0]))
        const crowd = ['Réunion parents', 'Piano', 'Appel banque', 'Kiné', 'Courses', 'Pilule', 'Déjeuner']
        assert.deepEqual(titles.filter((title) => crowd.includes(title)).sort(), [...shown, 'Pilule', 'Déjeuner'].sort(), view)
        assert.deepEqual(await smallTargets(page), [], view)
        await block.click()
        const list = page.locator('[data-test=calendar-day-detail-list][data-day="2026-03-11"]')
        for (const title of ['Kiné', 'Courses']) await list.getByText(title).waitFor()
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
    }
  })

  for (const theme of ['light', 'dark']) {
    test(`passes the accessibility check in ${theme}, targets of 24 px included, on a phone and a desktop`, async () => {
      await seedCrowdedDay()
      const faults = []
      for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
        for (const view of ['week', 'threeday', 'day']) {
          const { context, page } = await gridPage(view, { 'kinloft-theme': { theme } }, { viewport })
          try {
            await page.locator('[data-test=calendar-member-badge]').first().waitFor()
            const where = `${view} ${viewport.width}px`
            const found = [...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page)), ...(await smallTargets(page))]
            faults.push(...found.map((fault) => `${where}: ${fault}`))
          } finally {
            await context.close()
          }
        }
      }
      assert.deepEqual(faults, [])
    })
  }
})

/** The event targets of the shown period smaller than 24 px by 24 px. */
const smallTargets = (page) =>
  page.locator('[data-test=calendar-hour-grid-current] :is([data-test=calendar-event-block], [data-test=calendar-more-events])').evaluateAll((targets) =>
    targets
      .map((target) => [target.getAttribute('aria-label'), target.getBoundingClientRect()])
      .filter(([, box]) => box.width < 24 || box.height < 24)
      .map(([label, box]) => `small target: ${label} (${box.width} by ${box.height})`),
  )

let seeded = null
/** Tuesday: an all-day trip and overlapping events shared by several members; Wednesday: five at once and a short one. */
function seedCrowdedDay() {
  seeded ??= (async () => {
    await createEvent({ title: 'Vacances au ski', all_day: true, starts_at: '2026-03-07T00:00:00', ends_at: '2026-03-11T23:59:59' })
    await createEvent({ title: 'Dentiste', color: '#e0a030', starts_at: paris('2026-03-10T11:00:00'), ends_at: paris('2026-03-10T12:00:00') })
    // Their blocks are narrow and carry the members' initials.
    const { members } = (await api('/api/family/members', { token: record.token })).body
    const several = members.slice(0, 3).map((member, index) => ({ user_id: member.user_id, is_responsible: index === 0, is_organizer: index === 0 }))
    assert.ok(several.length >= 2)
    for (const [title, from, to] of [['Réunion parents', '09:00', '10:30'], ['Appel banque', '09:30', '10:00'], ['Kiné', '09:45', '11:00']]) {
      await createEvent({ title, members: several, starts_at: paris(`2026-03-10T${from}:00`), ends_at: paris(`2026-03-10T${to}:00`) })
    }
    const wednesday = [
      ['Réunion parents', '09:00', '10:30'], ['Piano', '09:15', '10:15'], ['Appel banque', '09:30', '10:00'], ['Kiné', '09:45', '11:00'],
      ['Courses', '09:50', '10:20'], ['Pilule', '12:00', '12:05'], ['Déjeuner', '12:05', '13:00'],
    ]
    for (const [title, from, to] of wednesday) await createEvent({ title, starts_at: paris(`2026-03-11T${from}:00`), ends_at: paris(`2026-03-11T${to}:00`) })
  })()
  return seeded
}

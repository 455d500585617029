import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, createUser, api, BASE_URL, DEMO, MEMBER } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

const ALL_TILES = ['family', 'baby_loft', 'calendar', 'lists', 'stock', 'contacts', 'notes', 'recipes', 'budget', 'vault', 'vehicles']

async function signedInPage(account) {
  const record = await sessionRecord(account)
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record })
  return { ...ctx, record }
}

async function openDashboard(page) {
  await page.goto(BASE_URL + '/dashboard')
  await page.locator('[data-test=dashboard-tiles]').waitFor()
  // The counts have arrived once the skeletons are gone.
  await page.locator('[data-test=dashboard-card-skeleton]').first().waitFor({ state: 'detached' })
}

const tileIds = (page) => page.locator('[data-test^=dashboard-tile-]').evaluateAll((els) => els.map((el) => el.dataset.id))

/** The floating pill tucks itself away on the dashboard; a scroll brings it back. */
async function pill(page, which) {
  await page.evaluate(() => window.dispatchEvent(new Event('scroll')))
  await page.locator(`[data-test=floating-nav-${which}]`).click()
}

const greetingFor = (hour) => (hour >= 5 && hour <= 11 ? 'Bonjour' : hour >= 12 && hour <= 17 ? 'Bel après-midi' : 'Bonsoir')
const day = (date) => date.toISOString().slice(0, 10)

describe('dashboard', () => {
  test('greets the demo user by the hour and by the name the circle knows, and rates the coming days by their events', async () => {
    const { context, page, errors, record } = await signedInPage(DEMO)
    try {
      const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/calendar' && r.request().method() === 'GET')
      const hour = await page.evaluate(() => new Date().getHours())
      await openDashboard(page)
      const request = new URL((await loaded).url())
      const today = await page.evaluate(() => {
        const d = new Date()
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      })
      // The whole month is loaded, so that the calendar shows its earlier days too.
      assert.equal(request.searchParams.get('from'), `${today.slice(0, 7)}-01`)

      const browserHour = await page.evaluate(() => new Date().getHours())
      assert.ok([greetingFor(hour), greetingFor(browserHour)].includes((await page.locator('[data-test=dashboard-greeting]').textContent()).replace(/,$/, '')))
      const { body: { members } } = await api('/api/family/members', { token: record.token })
      const me = members.find((m) => String(m.user_id) === String(record.user.id))
      assert.equal(await page.locator('[data-test=dashboard-name]').textContent(), me.name)

      // What the server holds for the seven days shown, counted per day.
      const start = new Date(`${today}T00:00:00Z`)
      const last = day(new Date(start.getTime() + 6 * 864e5))
      const { body } = await api(`/api/calendar?from=${today}&to=${last}`, { token: record.token })
      const counts = {}
      for (const event of body.events) {
        for (let d = new Date(`${event.starts_at.slice(0, 10)}T00:00:00Z`); day(d) <= event.ends_at.slice(0, 10); d = new Date(d.getTime() + 864e5)) {
          counts[day(d)] = (counts[day(d)] ?? 0) + 1
        }
      }
      const level = (n) => (n === 0 ? 'Grand Soleil' : n <= 2 ? 'Éclaircies' : n === 3 ? 'Nuageux' : n === 4 ? 'Pluvieux' : 'Orageux')
      const strip = await page.locator('[data-test^=forecast-day-]').evaluateAll((els) =>
        els.filter((el) => el.dataset.level).map((el) => [el.dataset.test.replace('forecast-day-', ''), el.dataset.level]))
      assert.equal(strip.length, 7)
      assert.equal(strip[0][0], today)
      assert.deepEqual(strip, strip.map(([date]) => [date, level(counts[date] ?? 0)]))
      // The seed gives the coming days several levels, a stormy one among them.
      assert.ok(new Set(strip.map(([, l]) => l)).size >= 3, JSON.stringify(strip))
      assert.ok(strip.some(([, l]) => l === 'Orageux'))

      const [busiest] = strip.find(([, l]) => l === 'Orageux')
      await page.locator(`[data-test=forecast-day-${busiest}]`).click()
      const panel = page.locator('[data-test=forecast-panel]')
      await panel.waitFor()
      assert.match(await panel.locator('[data-test=forecast-panel-title]').textContent(), /— Journée très intense !/)
      const titles = await panel.locator('[data-test=forecast-event-title]').allTextContents()
      const expected = body.events.filter((e) => e.starts_at.slice(0, 10) <= busiest && e.ends_at.slice(0, 10) >= busiest).map((e) => e.title)
      assert.deepEqual(titles.map((t) => t.trim()), expected)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  const tileCases = [
    ['the demo administrator', () => DEMO, ALL_TILES, ['baby_activity', 'add_note', 'open_grocery_list', 'open_todo_list']],
    ['the view-only member', () => MEMBER, ALL_TILES, ['add_note', 'open_grocery_list', 'open_todo_list']],
    ['a member who may see lists and notes', () => createUser({ permissions: ['list.view', 'note.view'] }), ['family', 'calendar', 'lists', 'notes'], ['add_note', 'open_grocery_list', 'open_todo_list']],
    ['a member without permissions', () => createUser({ permissions: [] }), ['family', 'calendar'], []],
  ]
  for (const [who, account, tiles, actions] of tileCases) {
    test(`shows ${who} only the tiles and shortcuts they may open`, async () => {
      const { context, page, errors } = await signedInPage(await account())
      try {
        await openDashboard(page)
        assert.deepEqual(await tileIds(page), tiles)
        await pill(page, 'add')
        await page.locator('[data-test=quick-actions]').getByText('RACCOURCIS').waitFor()
        const offered = await page.locator('[data-test^=quick-action-]').evaluateAll((els) => els.map((el) => el.dataset.test.replace('quick-action-', '')))
        assert.deepEqual(offered, actions)
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
    })
  }

  test('a tile of a module still to come opens its route', async () => {
    const { context, page } = await signedInPage(DEMO)
    try {
      await openDashboard(page)
      await page.locator('[data-test=dashboard-tile-vehicles] [data-test=dashboard-card]').click()
      await page.waitForURL('**/vehicles')
    } finally {
      await context.close()
    }
  })

  test('keeps a new tile order of the circle across a reload', async () => {
    const user = await createUser({ permissions: ['list.view', 'note.view'] })
    const { context, page, record } = await signedInPage(user)
    try {
      await openDashboard(page)
      assert.deepEqual(await tileIds(page), ['family', 'calendar', 'lists', 'notes'])
      const source = page.locator('[data-test=dashboard-tile-notes] [data-test=dashboard-card]')
      const target = page.locator('[data-test=dashboard-tile-family] [data-test=dashboard-card]')
      await source.dragTo(target)
      const key = `kinloft-dashboard-order-${record.user.active_family_id}`
      await page.waitForFunction((k) => localStorage.getItem(k) !== null, key)
      const saved = await page.evaluate((k) => JSON.parse(localStorage.getItem(k)), key)
      assert.equal(saved[0], 'notes')
      assert.deepEqual([...saved].sort(), ['calendar', 'family', 'lists', 'notes'])
      assert.deepEqual(await tileIds(page), saved)

      await page.reload()
      await openDashboard(page)
      assert.deepEqual(await tileIds(page), saved)
    } finally {
      await context.close()
    }
  })

  test('the "Notes" shortcut lands on /notes with the pending add action set', async () => {
    const { context, page, errors } = await signedInPage(MEMBER)
    try {
      await openDashboard(page)
      await pill(page, 'add')
      await page.locator('[data-test=quick-action-add_note]').click()
      await page.waitForURL('**/notes')
      const pending = await page.evaluate(() => document.querySelector('#app').__vue_app__.config.globalProperties.$pinia.state.value.ui.addAction)
      assert.equal(pending, 'add_note')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('notification centre', () => {
  test('a received invitation shows in the bell panel, and accepting it adds the circle to the switcher', async () => {
    // The inviting administrator has a circle of its own, so no shared demo data changes.
    const inviter = await createUser({ family: null, name: 'Paul Durand' })
    const inviterSession = await sessionRecord(inviter)
    const circle = `Les Durand ${process.pid}`
    const created = await api('/api/families', { method: 'POST', body: { name: circle }, token: inviterSession.token })
    assert.equal(created.status, 201, JSON.stringify(created.body))
    const invitee = await createUser()
    const sent = await api('/api/invitations', { method: 'POST', body: { email: invitee.email, role_id: null, color: '#385F71' }, token: inviterSession.token })
    assert.equal(sent.status, 201, JSON.stringify(sent.body))

    const { context, page, errors, record } = await signedInPage(invitee)
    try {
      await openDashboard(page)
      await page.locator('[data-test=header-bell-badge]', { hasText: '1' }).waitFor()
      await page.locator('[data-test=header-bell]').click()
      const panel = page.locator('[data-test=notifications-panel]')
      await panel.getByText('Invitations reçues').waitFor()
      const card = panel.locator('[data-test^=invitation-]').first()
      assert.match(await card.textContent(), new RegExp(`Paul Durand.*vous invite à rejoindre le cercle ${circle}`))

      const accepted = page.waitForResponse((r) => /\/api\/invitations\/\d+\/accept$/.test(new URL(r.url()).pathname) && r.request().method() === 'POST')
      await page.evaluate(() => { window.__beforeAccept = true })
      await card.locator('[data-test=invitation-accept]').click()
      assert.equal((await accepted).status(), 200)
      // The whole application loads again.
      await page.waitForFunction(() => window.__beforeAccept === undefined && document.querySelector('[data-test=circle-switcher]'))
      await page.locator('[data-test=circle-switcher]').click()
      const menu = page.locator('[data-test=circle-switcher-menu]')
      await menu.getByText(circle).waitFor()
      assert.deepEqual((await menu.locator('[data-test^=circle-option-] .q-item__section--main').allTextContents()).sort(), ['Famille Demo', circle].sort())

      const { body } = await api('/api/families', { token: record.token })
      assert.ok(body.families.some((f) => f.name === circle))
      const left = await api('/api/invitations/received', { token: record.token })
      assert.deepEqual(left.body.invitations, [])
      await page.keyboard.press('Escape')
      assert.equal(await page.locator('[data-test=header-bell-badge]').count(), 0)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

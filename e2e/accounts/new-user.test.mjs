// What a new user meets first: joining a circle by link, the sign-in page, the dashboard's tiles, the
// notification settings.
import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, newPage, pageWithStorage, sessionRecord, createUser, api, BASE_URL, DEMO } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
// The optional call covers a failed launch: `browser` is then still undefined, and closing it
// would add a second error to the first.
after(async () => { await browser?.close() })

/**
 * Starts a test already signed in, with no login form to pass: the record goes into storage under
 * `kinloft-auth` before the caller navigates. It is returned as well, because the dashboard test
 * needs the circle id inside it. The caller closes the context.
 */
async function signedInPage(account, options = {}) {
  const record = await sessionRecord(account)
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record }, options)
  return { ...ctx, record }
}

/** A join link of a circle of its own, made by a factory account that administers it. */
async function joinLinkOfNewCircle(name) {
  const owner = await createUser()
  const { token } = await sessionRecord(owner)
  const created = await api('/api/families', { method: 'POST', token, body: { name } })
  assert.equal(created.status, 201)
  const link = await api('/api/invitations', { method: 'POST', token, body: { role_id: null } })
  assert.ok([200, 201].includes(link.status), JSON.stringify(link.body))
  return `/join/${link.body.invitation.token}`
}

describe('joining a circle by link', () => {
  test('a signed-out visitor without a circle signs in, comes back to the link, joins and lands on the dashboard', async () => {
    // The process id keeps the circles of two runs apart, which matters because `hasText` below
    // matches any name that contains this text.
    const circle = `Cercle ${process.pid}`
    const path = await joinLinkOfNewCircle(circle)
    const joiner = await createUser({ family: null })
    const { context, page, errors } = await newPage(browser)
    try {
      await page.goto(BASE_URL + path)
      await page.locator('#join').click()
      await page.getByRole('link', { name: 'Se connecter' }).click()
      // The glob only asks for some redirect value; that it was the right one shows after the
      // sign-in, when the path must equal the link's.
      await page.waitForURL('**/login?redirect=*')
      await page.getByPlaceholder('Adresse email').fill(joiner.email)
      await page.getByPlaceholder('Mot de passe').fill(joiner.password)
      await page.getByRole('button', { name: /se connecter/i }).click()
      await page.waitForURL((url) => url.pathname === path)

      // The press made while signed out only led to the sign-in, so the button is pressed again
      // now that a session exists.
      await page.locator('#join').click()
      await page.waitForURL('**/dashboard')
      await page.locator('[data-test=circle-switcher-name]', { hasText: circle }).waitFor()
      // A fresh load drops what the join left in memory, so the name must now come from storage or
      // the server.
      await page.reload()
      await page.locator('[data-test=circle-switcher-name]', { hasText: circle }).waitFor()
      assert.equal(new URL(page.url()).pathname, '/dashboard')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('sign-in page', () => {
  test('draws the brand mark, not a plain square', async () => {
    const { context, page } = await newPage(browser)
    try {
      await page.goto(BASE_URL + '/login')
      const logo = page.getByRole('img', { name: 'Kinloft Logo' })
      await logo.waitFor()
      const colours = await logo.evaluate(async (img) => {
        // Without this wait the image could still be undecoded and the canvas stay transparent,
        // giving 0 colours.
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = 96
        canvas.height = 96
        const context = canvas.getContext('2d')
        context.drawImage(img, 0, 0, 96, 96)
        const { data } = context.getImageData(0, 0, 96, 96)
        const seen = new Set()
        // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4. Only alpha
        // 255 counts, so edge pixels blended with a transparent ground add no colour of their own.
        // A plain square would end at 1, under the 3 asked for below.
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] === 255) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`)
        return seen.size
      })
      assert.ok(colours >= 3, `the logo holds ${colours} colours`)
    } finally {
      await context.close()
    }
  })

  test('the keyboard reaches the password eye, and the focused button shows a ring', async () => {
    const { context, page } = await newPage(browser)
    try {
      await page.goto(BASE_URL + '/login')
      await page.getByPlaceholder('Mot de passe').focus()
      // One Tab from the password field must be enough: another focusable element in between would
      // fail the name check. A real key press is used, since browsers show `:focus-visible` styles
      // for keyboard focus.
      await page.keyboard.press('Tab')
      const focused = await page.evaluate(() => {
        const el = document.activeElement
        const style = getComputedStyle(el)
        return { name: el.getAttribute('aria-label'), tag: el.tagName, outline: style.outlineStyle, width: parseFloat(style.outlineWidth) }
      })
      assert.deepEqual({ name: focused.name, tag: focused.tag }, { name: 'Afficher le mot de passe', tag: 'BUTTON' })
      assert.notEqual(focused.outline, 'none')
      assert.ok(focused.width >= 2)
      await page.keyboard.press('Enter')
      assert.equal(await page.getByPlaceholder('Mot de passe').getAttribute('type'), 'text')
    } finally {
      await context.close()
    }
  })
})

/** Drags with the mouse from one point to another, the way a user moves a tile. */
async function mouseDrag(page, x, fromY, toY) {
  await page.mouse.move(x, fromY)
  await page.mouse.down()
  // One jump would send a single move event; 15 steps send a series, for example 20 px each over a
  // path of 300 px.
  await page.mouse.move(x, toY, { steps: 15 })
  await page.mouse.up()
}

/** Presses a finger long enough for the tile to be picked (200 ms), then slides it. */
async function touchDrag(page, x, fromY, toY) {
  // Playwright's own touchscreen offers a tap but no slide, so the events are sent raw over the
  // DevTools protocol, which ties this to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  await page.waitForTimeout(400)
  for (let step = 1; step <= 15; step++) {
    // Even steps along the path: from 100 to 400, step 1 lands on 120 and step 15 exactly on 400.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * step) / 15 }] })
    await page.waitForTimeout(30)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('dashboard tiles', () => {
  for (const [device, drag, options] of [['mouse', mouseDrag, {}], ['finger', touchDrag, { hasTouch: true, isMobile: true }]]) {
    test(`a ${device} drag of a tile downward from the top of the page moves the tile and reloads nothing`, async () => {
      const user = await createUser({ permissions: ['list.view', 'note.view'] })
      // A phone-wide window: two tiles a row, "Listes" right under "Membres".
      const { context, page, record } = await signedInPage(user, { viewport: { width: 390, height: 844 }, ...options })
      try {
        await page.goto(BASE_URL + '/dashboard')
        await page.locator('[data-test=dashboard-card-skeleton]').first().waitFor({ state: 'detached' })
        // A mark on `window` dies with the document: after a reload it would read undefined.
        await page.evaluate(() => { window.__sameLoad = true })
        const box = await page.locator('[data-test=dashboard-tile-family] [data-test=dashboard-card]').boundingBox()
        const below = await page.locator('[data-test=dashboard-tile-lists] [data-test=dashboard-card]').boundingBox()
        // Allows under 2 px of rounding between the columns; if the layout differs, the test stops
        // here and does not drag towards the wrong place.
        assert.ok(Math.abs(below.x - box.x) < 2 && below.y > box.y, 'the lists tile stands under the members tile')
        await drag(page, box.x + box.width / 2, box.y + 20, below.y + below.height / 2)
        // A pull without a page handler reloads after 600 ms.
        await page.waitForTimeout(1200)
        assert.equal(await page.evaluate(() => window.__sameLoad), true, 'the page was reloaded')
        // The order is stored per circle, so the key is built from the active circle in the
        // session record.
        const key = `kinloft-dashboard-order-${record.user.active_family_id}`
        const order = await page.evaluate((k) => JSON.parse(localStorage.getItem(k)), key)
        assert.notEqual(order?.[0], 'family', `the drag left the order as it was: ${JSON.stringify(order)}`)
      } finally {
        await context.close()
      }
    })
  }
})

describe('notification settings', () => {
  test('the group headings draw their icons, not the icon names', async () => {
    const { context, page } = await signedInPage(DEMO)
    try {
      await page.goto(BASE_URL + '/settings/notifications')
      const icons = page.locator('[data-test=notifications-types] .notifications-page__group .q-icon')
      await icons.first().waitFor()
      // The drawn width of the icon's text: one glyph with the ligature, a whole word without it.
      const widths = await icons.evaluateAll((els) => els.map((el) => {
        // A range measures the text itself, while the icon's own box could keep its size with a
        // word spilling out.
        const range = document.createRange()
        range.selectNodeContents(el)
        return range.getBoundingClientRect().width
      }))
      // An empty list would let the loop below pass without checking anything.
      assert.equal(widths.length, 4)
      for (const width of widths) assert.ok(width <= 20, `a heading icon is ${width}px wide`)
    } finally {
      await context.close()
    }
  })
})

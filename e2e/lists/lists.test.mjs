import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, createUser, api, BASE_URL, MEMBER } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

// Choosing whom a list is shared with needs the circle's members, hence `member.view`.
const EDITOR_RIGHTS = ['member.view', 'list.view', 'list.create', 'list.edit']

/** A session whose user has already seen the lists' introduction. */
async function signedInPage(account, storage = {}) {
  const first = await sessionRecord(account)
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: first.token, body: { module: 'lists' } })
  assert.equal(seen.status, 200, JSON.stringify(seen.body))
  const record = await sessionRecord(account)
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, ...storage })
  return { ...ctx, record }
}

async function openLists(page) {
  await page.goto(BASE_URL + '/lists')
  await page.locator('[data-test=lists-system-grocery]').waitFor()
}

const isRequest = (method, path) => (r) => {
  const request = typeof r.request === 'function' ? r.request() : r
  return request.method() === method && new URL(request.url()).pathname === path
}

const rowNames = (page) => page.locator('[data-test=lists-custom-name]').allTextContents()

async function memberNamed(record, email) {
  const { body } = await api('/api/family/members', { token: record.token })
  return body.members.find((m) => m.email === email)
}

describe('lists dashboard', () => {
  test('creates a custom list shared with one chosen member, in the chosen colour', async () => {
    const editor = await createUser({ name: 'Camille Test', permissions: EDITOR_RIGHTS })
    const { context, page, errors, record } = await signedInPage(editor)
    try {
      const julie = await memberNamed(record, MEMBER.email)
      await openLists(page)
      await page.locator('[data-test=lists-custom-add]').click()
      const form = page.locator('[data-test=list-form]')
      await form.waitFor()
      assert.equal((await form.locator('[data-test=list-form-title]').textContent()).trim(), 'Créer une liste')
      await form.locator('input[data-test=list-form-name], [data-test=list-form-name] input').fill('Valise des vacances')
      await form.locator('[data-test=list-form-visibility]').getByText('Sur mesure').click()
      await form.getByText("Qui d'autre peut voir cette liste ?").waitFor()
      // A new list starts with every other member chosen: keep Julie alone.
      const others = form.locator(`[data-test^=list-form-member-chip-]:not([data-test=list-form-member-chip-${julie.user_id}])`)
      while ((await others.count()) > 0) await others.first().locator('.q-chip__icon--remove').click()
      await form.locator(`[data-test=list-form-member-chip-${julie.user_id}]`).getByText(julie.name).waitFor()
      await form.locator('[data-test=list-form-swatch-d4816f]').click()

      const posted = page.waitForRequest(isRequest('POST', '/api/lists'))
      const answered = page.waitForResponse(isRequest('POST', '/api/lists'))
      await form.locator('[data-test=list-form-save]').click()
      const body = (await posted).postDataJSON()
      assert.deepEqual(body, { name: 'Valise des vacances', shared_with: [String(julie.user_id)], color: '#D4816F', visibility: 'custom' })
      assert.equal((await answered).status(), 201)
      await form.waitFor({ state: 'detached' })

      const row = page.locator('[data-test=lists-custom-row]', { hasText: 'Valise des vacances' })
      await row.waitFor()
      assert.equal(await row.locator('[data-test=lists-custom-lock]').count(), 1)
      assert.equal((await row.locator('[data-test=lists-custom-caption]').textContent()).trim(), '0/0 faits')

      // What the server keeps: the list is seen by Julie, with its owner and its colour.
      const stored = (await api('/api/lists', { token: record.token })).body.data.find((l) => l.name === 'Valise des vacances')
      assert.equal(stored.color, '#D4816F')
      assert.deepEqual(stored.users.map((u) => u.user_id), [julie.user_id])
      const seenByJulie = (await api('/api/lists', { token: (await sessionRecord(MEMBER)).token })).body.data
      assert.ok(seenByJulie.some((l) => l.id === stored.id))
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('offline, a new list shows at once and "Hors ligne"; back online it is replayed and keeps its row with the real id', async () => {
    const editor = await createUser({ name: 'Hors Ligne', permissions: EDITOR_RIGHTS })
    const { context, page, errors, record } = await signedInPage(editor)
    try {
      await openLists(page)
      await context.setOffline(true)
      await page.getByText('Hors ligne').waitFor()

      await page.locator('[data-test=floating-nav-add]').click()
      const form = page.locator('[data-test=list-form]')
      await form.locator('input[data-test=list-form-name], [data-test=list-form-name] input').fill('Liste du train')
      await form.locator('[data-test=list-form-visibility]').getByText('Privé').click()
      await form.locator('[data-test=list-form-save]').click()
      await form.waitFor({ state: 'detached' })

      const row = page.locator('[data-test=lists-custom-row]', { hasText: 'Liste du train' })
      await row.waitFor()
      const handle = await row.elementHandle()
      assert.match(await handle.getAttribute('data-id'), /^temp_/)
      assert.equal(await handle.getAttribute('data-optimistic'), 'true')

      const replayed = page.waitForResponse(isRequest('POST', '/api/lists'))
      await context.setOffline(false)
      const answer = await replayed
      assert.equal(answer.status(), 201)
      const realId = String((await answer.json()).data.id)
      await page.waitForFunction(
        ([el, id]) => el.dataset.id === id && el.dataset.optimistic === undefined,
        [handle, realId],
      )
      // The very same row element, now bearing the server's id.
      assert.equal(await handle.evaluate((el) => el.isConnected), true)
      assert.equal(await page.locator('[data-test=lists-custom-row]', { hasText: 'Liste du train' }).count(), 1)
      const stored = (await api('/api/lists', { token: record.token })).body.data.filter((l) => l.name === 'Liste du train')
      assert.equal(stored.length, 1)
      assert.equal(stored[0].visibility, 'private')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('dropping a list in a new place sends one reorder write about 300 ms later, with every custom list in the new order', async () => {
    const editor = await createUser({ name: 'Trieur', permissions: EDITOR_RIGHTS })
    const first = await sessionRecord(editor)
    const ids = []
    for (const name of ['Alpha', 'Bravo', 'Charlie']) {
      const created = await api('/api/lists', { method: 'POST', token: first.token, body: { name, shared_with: [], color: '#9CAF88', visibility: 'private' } })
      assert.equal(created.status, 201, JSON.stringify(created.body))
      ids.push(created.body.data.id)
    }
    const { context, page, errors, record } = await signedInPage(editor)
    try {
      await openLists(page)
      await page.locator('[data-test=lists-custom-row]', { hasText: 'Charlie' }).waitFor()
      const before = await rowNames(page)
      const reorders = []
      page.on('request', (r) => { if (isRequest('PATCH', '/api/lists/reorder')(r)) reorders.push({ at: Date.now(), body: r.postDataJSON() }) })

      const source = page.locator('[data-test=lists-custom-row]', { hasText: 'Charlie' })
      const target = page.locator('[data-test=lists-custom-row]', { hasText: before[0] })
      await source.dragTo(target)
      const dropped = Date.now()
      await page.waitForFunction(() => document.querySelector('[data-test=lists-custom-name]')?.textContent.trim() === 'Charlie')
      await new Promise((r) => setTimeout(r, 1200))

      assert.equal(reorders.length, 1, JSON.stringify(reorders))
      const delay = reorders[0].at - dropped
      assert.ok(delay >= 200 && delay < 1000, `reorder sent ${delay} ms after the drop`)
      const after = await rowNames(page)
      assert.equal(after[0], 'Charlie')
      const all = (await api('/api/lists', { token: record.token })).body.data.filter((l) => !l.is_system)
      assert.deepEqual(reorders[0].body.ids.map(String).sort(), all.map((l) => String(l.id)).sort())
      const byName = new Map(all.map((l) => [String(l.id), l.name]))
      assert.deepEqual(reorders[0].body.ids.map((id) => byName.get(String(id))), after)
      // The server keeps the new order.
      const stored = all.sort((a, b) => a.position - b.position).map((l) => l.name)
      assert.deepEqual(stored, after)
      assert.ok(ids.length === 3)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('the view-only member sees the lists but is offered no way to edit them, and the stand-in refuses if tried', async () => {
    const { context, page, errors, record } = await signedInPage(MEMBER)
    try {
      await openLists(page)
      const row = page.getByRole('button', { name: 'Vacances', exact: true })
      await row.waitFor()
      assert.equal(await page.locator('[data-test=lists-system-todo]').count(), 1)
      assert.equal(await page.locator('[data-test=lists-custom-add]').count(), 0)
      assert.equal(await page.locator('[data-test=floating-nav-add]').count(), 0)

      // Neither a right click nor a long press opens the list form.
      await row.click({ button: 'right' })
      const box = await row.boundingBox()
      await page.mouse.move(box.x + 20, box.y + box.height / 2)
      await page.mouse.down()
      await new Promise((r) => setTimeout(r, 800))
      await page.mouse.up()
      await page.waitForURL('**/lists/*')
      assert.equal(await page.locator('[data-test=list-form]').count(), 0)

      const listId = (await api('/api/lists', { token: record.token })).body.data.find((l) => l.name === 'Vacances').id
      const refusals = await Promise.all([
        api(`/api/lists/${listId}`, { method: 'PUT', token: record.token, body: { name: 'Piraté' } }),
        api('/api/lists', { method: 'POST', token: record.token, body: { name: 'Intrus', shared_with: [], color: null, visibility: 'family' } }),
        api(`/api/lists/${listId}`, { method: 'DELETE', token: record.token }),
      ])
      assert.deepEqual(refusals.map((r) => r.status), [403, 403, 403])
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('the home dashboard\'s "Liste de courses" shortcut opens the grocery list', async () => {
    const { context, page, errors, record } = await signedInPage(MEMBER)
    try {
      const grocery = (await api('/api/lists', { token: record.token })).body.data.find((l) => l.is_system && l.type === 'grocery')
      await page.goto(BASE_URL + '/dashboard')
      await page.locator('[data-test=dashboard-tiles]').waitFor()
      await page.evaluate(() => window.dispatchEvent(new Event('scroll')))
      await page.locator('[data-test=floating-nav-add]').click()
      const shortcut = page.locator('[data-test=quick-action-open_grocery_list]')
      await shortcut.getByText('Liste de courses').waitFor()
      await shortcut.click()
      await page.waitForURL(`**/lists/${grocery.id}`)
      const pending = await page.evaluate(() => document.querySelector('#app').__vue_app__.config.globalProperties.$pinia.state.value.ui.addAction)
      assert.equal(pending, null)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  for (const theme of ['light', 'dark']) {
    test(`passes the accessibility walk in ${theme}: dashboard, new list form and edit form`, async () => {
      const editor = await createUser({ name: `Lecteur ${theme}`, permissions: EDITOR_RIGHTS })
      const first = await sessionRecord(editor)
      // Every test user joins the same circle: names of their own keep the rows apart.
      const [mine, shared] = [`Valise ${theme}`, `Bricolage ${theme}`]
      const ids = []
      for (const [name, visibility] of [[mine, 'private'], [shared, 'family']]) {
        const created = await api('/api/lists', { method: 'POST', token: first.token, body: { name, shared_with: [], color: '#9CAF88', visibility } })
        assert.equal(created.status, 201, JSON.stringify(created.body))
        ids.push(created.body.data.id)
      }
      // An item long past due puts the overdue badge on the row.
      const item = await api(`/api/lists/${ids[0]}/items`, { method: 'POST', token: first.token, body: { title: 'Passeports', due_date: '2020-01-01' } })
      assert.equal(item.status, 201, JSON.stringify(item.body))
      const { context, page, errors } = await signedInPage(editor, { 'kinloft-theme': { theme } })
      const faults = []
      /** Gathers every fault of what shows now, once transitions have ended, so that one run lists them all. */
      const check = async (screen) => {
        await page.waitForTimeout(400)
        const found = [...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page))]
        faults.push(...found.map((fault) => `${screen}: ${fault}`))
      }
      try {
        await openLists(page)
        await page.locator('[data-test=lists-custom-row]', { hasText: shared }).waitFor()
        assert.equal(await page.evaluate(() => document.body.classList.contains('body--dark')), theme === 'dark')
        await page.locator('[data-test=lists-custom-row]', { hasText: mine }).locator('[data-test=lists-custom-overdue]').waitFor()
        await check('dashboard')

        const form = page.locator('[data-test=list-form]')
        await page.locator('[data-test=lists-custom-add]').click()
        await form.waitFor()
        await check('new list')
        await form.locator('[data-test=list-form-visibility]').getByText('Sur mesure').click()
        await form.locator('[data-test=list-form-members]').waitFor()
        await form.locator('[data-test=list-form-swatch-custom]').click()
        await form.locator('[data-test=color-picker]').waitFor()
        await check('new list, chosen members and colour picker')
        await form.locator('[data-test=list-form-close]').click()
        await form.waitFor({ state: 'detached' })

        await page.locator('[data-test=lists-custom-row]', { hasText: mine }).click({ button: 'right' })
        await form.locator('[data-test=list-form-danger]').waitFor()
        await check('edit form')
        assert.deepEqual(faults, [])
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
    })
  }
})

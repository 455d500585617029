import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, createUser, api, BASE_URL, MEMBER } from '../browser.mjs'
import { AxeBuilder } from '@axe-core/playwright'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

const KEEPER_RIGHTS = ['member.view', 'stock.view', 'stock.manage', 'stock.admin', 'list.view', 'list.edit']

/** A session whose user has already seen the stock's introduction. */
async function signedInPage(account, storage = {}) {
  const first = await sessionRecord(account)
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: first.token, body: { module: 'stock' } })
  assert.equal(seen.status, 200, JSON.stringify(seen.body))
  const record = await sessionRecord(account)
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, ...storage })
  return { ...ctx, record }
}

/** A storage only its creator sees, so that tests sharing the demo circle keep apart. */
async function privateStorage(token, name) {
  const created = await api('/api/stock/storages', { method: 'POST', token, body: { name, color: '#5b9bd5', icon: 'kitchen', visibility: 'private', shared_with: [] } })
  assert.equal(created.status, 201, JSON.stringify(created.body))
  return created.body.data
}

async function addItem(token, storageId, name, extra = {}) {
  const created = await api('/api/stock/items', { method: 'POST', token, body: { name, quantity: 1, unit: 'pièce', storage_id: storageId, ...extra } })
  assert.equal(created.status, 201, JSON.stringify(created.body))
  return created.body.data
}

/** The text field of a toolkit input, whichever element carries the test name. */
const input = (name) => `input[data-test=${name}], textarea[data-test=${name}], [data-test=${name}] input`

const itemsOf = async (token, storageId) => (await api(`/api/stock/items?storage_id=${storageId}&per_page=100`, { token })).body.data

const isRequest = (method, path) => (r) => {
  const request = typeof r.request === 'function' ? r.request() : r
  return request.method() === method && new URL(request.url()).pathname.startsWith(path)
}

/** "DD/MM/YYYY" of the local day `offset` days from today. */
function dayText(offset) {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`
}

async function chooseOption(page, field, text) {
  await field.click()
  await page.locator('.q-menu .q-item', { hasText: text }).first().click()
  await page.locator('.q-menu').waitFor({ state: 'detached' })
}

async function swipe(page, row, dx) {
  const box = await row.boundingBox()
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y)
  await page.mouse.up()
}

describe('stock', () => {
  test('adds "Yaourts", 4 pots expiring tomorrow: the row reads "Demain", "Bientôt périmés" keeps it, a swipe consumes it', async () => {
    const keeper = await createUser({ name: 'Gardien Frigo', permissions: KEEPER_RIGHTS })
    const first = await sessionRecord(keeper)
    const fridge = await privateStorage(first.token, 'Frigo')
    await addItem(first.token, fridge.id, 'Confiture', { expiration_date: '2099-01-01' })
    const { context, page, errors, record } = await signedInPage(keeper)
    try {
      await page.goto(`${BASE_URL}/stock/${fridge.id}`)
      await page.locator('[data-test=storage-name]', { hasText: 'Frigo' }).waitFor()
      await page.locator('[data-test=stock-row]', { hasText: 'Confiture' }).waitFor()

      await page.locator('[data-test=floating-nav-add]').click()
      const form = page.locator('[data-test=stock-item-form]')
      await form.waitFor()
      await form.locator(input('stock-item-form-name')).fill('Yaourts')
      await form.locator(input('stock-item-form-quantity')).fill('4')
      await form.locator(input('stock-item-form-unit')).fill('pot')
      await page.locator('.q-menu .q-item', { hasText: /^pot$/ }).click()
      // A day that does not exist is refused under the field, and nothing is sent.
      const posts = []
      page.on('request', (r) => { if (isRequest('POST', '/api/stock/items')(r)) posts.push(r.postDataJSON()) })
      await form.locator(input('stock-item-form-expiry')).fill('31/02/2030')
      await form.locator('[data-test=stock-item-form-save]').click()
      await form.getByText('Date invalide (JJ/MM/AAAA)').waitFor()
      assert.deepEqual(posts, [])

      await form.locator(input('stock-item-form-expiry')).fill(dayText(1))
      const answered = page.waitForResponse(isRequest('POST', '/api/stock/items'))
      await form.locator('[data-test=stock-item-form-save]').click()
      assert.equal((await answered).status(), 201)
      await form.waitFor({ state: 'detached' })
      assert.equal(posts.length, 1)
      assert.equal(posts[0].name, 'Yaourts')
      assert.equal(posts[0].quantity, 4)
      assert.equal(posts[0].unit, 'pot')
      assert.equal(String(posts[0].storage_id), String(fridge.id))

      const row = page.locator('[data-test=stock-row]', { hasText: 'Yaourts' })
      assert.equal((await row.locator('[data-test=stock-row-expiry-label]').textContent()).trim(), 'Demain')
      assert.equal((await row.locator('[data-test=stock-row-quantity]').textContent()).trim(), '4 pot')

      await page.locator('[data-test=storage-filters-toggle]').click()
      await page.locator('[data-test=storage-filter-expiring]').click()
      await page.locator('[data-test=stock-row]', { hasText: 'Confiture' }).waitFor({ state: 'detached' })
      assert.equal(await row.count(), 1)

      const deleted = page.waitForResponse(isRequest('DELETE', '/api/stock/items/'))
      await swipe(page, row.locator('.stock-row__card'), 260)
      assert.equal((await deleted).status(), 200)
      await row.waitFor({ state: 'detached' })
      assert.deepEqual((await itemsOf(record.token, fridge.id)).map((i) => i.name), ['Confiture'])
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a bought grocery item moves to "Frigo" with its expiry: it shows there and is gone from "Achetés"', async () => {
    const keeper = await createUser({ name: 'Retour des courses', permissions: KEEPER_RIGHTS })
    const first = await sessionRecord(keeper)
    const fridge = await privateStorage(first.token, 'Frigo')
    const grocery = (await api('/api/lists', { token: first.token })).body.data.find((l) => l.is_system && l.type === 'grocery')
    const title = `Tomates ${process.pid}`
    const added = await api(`/api/lists/${grocery.id}/items`, { method: 'POST', token: first.token, body: { title, quantity: '2', unit: 'kg' } })
    assert.equal(added.status, 201, JSON.stringify(added.body))
    const done = await api(`/api/lists/${grocery.id}/items/${added.body.data.id}`, { method: 'PUT', token: first.token, body: { is_completed: true } })
    assert.equal(done.status, 200, JSON.stringify(done.body))
    const { context, page, errors, record } = await signedInPage(keeper)
    try {
      await page.goto(`${BASE_URL}/lists/${grocery.id}`)
      const bought = page.locator('[data-test=list-completed]')
      await bought.locator('[data-test=list-completed-heading]', { hasText: 'Achetés' }).waitFor()
      const row = bought.locator('[data-test=list-item-row]', { hasText: title })
      await row.waitFor()
      await swipe(page, row, 260)

      const sheet = page.locator('[data-test=move-to-stock]')
      await sheet.waitFor()
      await sheet.locator('[data-test=move-to-stock-item]', { hasText: title }).waitFor()
      await sheet.locator(`[data-test=move-to-stock-storage-${fridge.id}]`).click()
      assert.equal(await sheet.locator(input('move-to-stock-quantity')).inputValue(), '2')
      await sheet.locator(input('move-to-stock-expiry')).fill(dayText(5))
      const moved = page.waitForRequest(isRequest('POST', '/api/stock/items/from-list/'))
      await sheet.locator('[data-test=move-to-stock-confirm]').click()
      const body = (await moved).postDataJSON()
      assert.equal(String(body.storage_id), String(fridge.id))
      assert.equal(body.quantity, 2)
      assert.equal(body.unit, 'kg')
      const [d, m, y] = dayText(5).split('/')
      assert.equal(body.expiration_date, `${y}-${m}-${d}`)
      await sheet.waitFor({ state: 'detached' })
      await row.waitFor({ state: 'detached' })

      const stocked = await itemsOf(record.token, fridge.id)
      assert.deepEqual(stocked.map((i) => [i.name, i.quantity, i.unit, i.expiration_date]), [[title, 2, 'kg', `${y}-${m}-${d}`]])
      await page.goto(`${BASE_URL}/stock/${fridge.id}`)
      const stockRow = page.locator('[data-test=stock-row]', { hasText: title })
      await stockRow.waitFor()
      assert.equal((await stockRow.locator('[data-test=stock-row-expiry-label]').textContent()).trim(), '5j')
      const left = (await api(`/api/lists/${grocery.id}/items`, { token: record.token })).body.data
      assert.ok(!left.some((i) => i.title === title))
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('three items dropped in the transfer dialog within 500 ms go out as one batch write; a last drop goes when the dialog closes', async () => {
    const keeper = await createUser({ name: 'Déménageur', permissions: KEEPER_RIGHTS })
    const first = await sessionRecord(keeper)
    const cellar = await privateStorage(first.token, 'Cave')
    const garage = await privateStorage(first.token, 'Garage')
    const names = ['Jus', 'Soupe', 'Compote', 'Sirop']
    const ids = []
    for (const name of names) ids.push((await addItem(first.token, cellar.id, name)).id)
    const { context, page, errors, record } = await signedInPage(keeper)
    try {
      await page.goto(`${BASE_URL}/stock`)
      await page.locator('[data-test=stock-card]', { hasText: 'Garage' }).waitFor()
      await page.locator('[data-test=stock-transfer-open]').click()
      const dialog = page.locator('[data-test=stock-transfer]')
      await dialog.waitFor()
      await chooseOption(page, dialog.locator('[data-test=stock-transfer-select-left]'), 'Cave')
      await chooseOption(page, dialog.locator('[data-test=stock-transfer-select-right]'), 'Garage')
      const left = dialog.locator('[data-test=stock-transfer-list-left]')
      const right = dialog.locator('[data-test=stock-transfer-list-right]')
      await left.locator('[data-test=stock-transfer-item]', { hasText: 'Sirop' }).waitFor()

      const batches = []
      page.on('request', (r) => { if (isRequest('PATCH', '/api/stock/items/batch')(r)) batches.push(r.postDataJSON()) })
      for (const name of ['Jus', 'Soupe', 'Compote']) {
        await left.locator('[data-test=stock-transfer-item]', { hasText: name }).dragTo(right)
      }
      await right.locator('[data-test=stock-transfer-item]', { hasText: 'Compote' }).waitFor()
      await page.waitForTimeout(1200)
      assert.equal(batches.length, 1, JSON.stringify(batches))
      assert.deepEqual(batches[0].item_ids.map(String).sort(), ids.slice(0, 3).map(String).sort())
      assert.equal(String(batches[0].storage_id), String(garage.id))

      await left.locator('[data-test=stock-transfer-item]', { hasText: 'Sirop' }).dragTo(right)
      const last = page.waitForRequest(isRequest('PATCH', '/api/stock/items/batch'))
      await dialog.locator('[data-test=stock-transfer-close]').click()
      assert.deepEqual((await last).postDataJSON().item_ids.map(String), [String(ids[3])])
      await page.waitForTimeout(300)
      assert.deepEqual((await itemsOf(record.token, garage.id)).map((i) => i.name).sort(), [...names].sort())
      assert.equal(await page.locator('[data-test=stock-card]', { hasText: 'Garage' }).locator('[data-test=stock-card-count]').textContent(), '4 articles')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('an item made private in a shared storage is invisible to another member, who is offered no stock writes', async () => {
    const keeper = await createUser({ name: 'Discret', permissions: KEEPER_RIGHTS })
    const first = await sessionRecord(keeper)
    const fridge = (await api('/api/stock/storages', { token: first.token })).body.data.find((s) => s.name === 'Réfrigérateur')
    const secret = `Chocolat secret ${process.pid}`
    const { context, page, errors } = await signedInPage(keeper)
    try {
      await page.goto(`${BASE_URL}/stock/${fridge.id}`)
      await page.locator('[data-test=storage-name]', { hasText: 'Réfrigérateur' }).waitFor()
      await page.locator('[data-test=floating-nav-add]').click()
      const form = page.locator('[data-test=stock-item-form]')
      await form.locator(input('stock-item-form-name')).fill(secret)
      await form.locator('[data-test=stock-item-form-private]').click()
      const answered = page.waitForResponse(isRequest('POST', '/api/stock/items'))
      await form.locator('[data-test=stock-item-form-save]').click()
      const created = (await (await answered).json()).data
      assert.equal(created.is_private, true)
      await page.locator('[data-test=stock-row]', { hasText: secret }).locator('[data-test=stock-row-private]').waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }

    const other = await signedInPage(MEMBER)
    try {
      await other.page.goto(`${BASE_URL}/stock/${fridge.id}`)
      await other.page.locator('[data-test=stock-row]', { hasText: 'Beurre doux' }).waitFor()
      assert.equal(await other.page.locator('[data-test=stock-row]', { hasText: secret }).count(), 0)
      await other.page.goto(`${BASE_URL}/stock`)
      await other.page.locator(input('stock-search')).fill('Chocolat secret')
      await other.page.locator('[data-test=stock-no-results]').waitFor()
      assert.ok(!(await itemsOf(other.record.token, fridge.id)).some((i) => i.name === secret))
      // Storage management is not offered without the right to administer storages.
      assert.equal(await other.page.locator('[data-test=stock-manage-open]').count(), 0)
      assert.equal(await other.page.locator('[data-test=stock-transfer-open]').count(), 0)
      // Nor adding items, for a member who may only look.
      assert.equal(await other.page.locator('[data-test=floating-nav-add]').count(), 0)
      assert.deepEqual(other.errors, [])
    } finally {
      await other.context.close()
    }
  })

  for (const theme of ['light', 'dark']) {
    test(`passes the accessibility walk in ${theme}: stock page, search, storage page, item form, detail sheet, management, transfer and move-to-stock sheet`, async () => {
      const keeper = await createUser({ name: `Lecteur stock ${theme}`, permissions: KEEPER_RIGHTS })
      const first = await sessionRecord(keeper)
      const pantry = await privateStorage(first.token, `Placard ${theme}`)
      await addItem(first.token, pantry.id, `Farine ${theme}`, { expiration_date: '2000-01-01', description: 'Type 55' })
      await addItem(first.token, pantry.id, `Sucre ${theme}`, { quantity: 2.5, unit: 'kg' })
      const grocery = (await api('/api/lists', { token: first.token })).body.data.find((l) => l.is_system && l.type === 'grocery')
      const bought = `Pommes ${theme} ${process.pid}`
      const added = await api(`/api/lists/${grocery.id}/items`, { method: 'POST', token: first.token, body: { title: bought, quantity: '6' } })
      await api(`/api/lists/${grocery.id}/items/${added.body.data.id}`, { method: 'PUT', token: first.token, body: { is_completed: true } })
      const { context, page, errors } = await signedInPage(keeper, { 'kinloft-theme': { theme } })
      const faults = []
      const check = async (screen) => {
        // The pointer rests away from the buttons: a hovered button is drawn lighter on purpose.
        await page.mouse.move(1, 1)
        await page.waitForTimeout(400)
        const found = [...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page))]
        faults.push(...found.map((fault) => `${screen}: ${fault}`))
      }
      try {
        await page.goto(`${BASE_URL}/stock`)
        await page.locator('[data-test=stock-card]', { hasText: `Placard ${theme}` }).waitFor()
        assert.equal(await page.evaluate(() => document.body.classList.contains('body--dark')), theme === 'dark')
        await check('stock page')
        await page.locator(input('stock-search')).fill(theme === 'dark' ? 'Farine d' : 'Farine l')
        await page.locator('[data-test=stock-results] [data-test=stock-row]').first().waitFor()
        await check('search results')
        await page.locator('[data-test=stock-search-clear]').click()

        await page.locator('[data-test=stock-manage-open]').click()
        await page.locator('[data-test=storage-manage]').waitFor()
        await check('management sheet')
        await page.locator('[data-test=storage-manage-row]', { hasText: `Placard ${theme}` }).locator('.storage-manage__open').click()
        await page.locator('[data-test=storage-edit-form]').waitFor()
        await check('storage edit panel')
        await page.locator('[data-test=storage-manage-close]').click()
        await page.locator('[data-test=storage-manage]').waitFor({ state: 'detached' })

        await page.locator('[data-test=stock-transfer-open]').click()
        const transfer = page.locator('[data-test=stock-transfer]')
        await transfer.waitFor()
        // Both columns hold a storage, one of them with items: the walk judges the columns as they are used.
        await chooseOption(page, transfer.locator('[data-test=stock-transfer-select-left]'), `Placard ${theme}`)
        await chooseOption(page, transfer.locator('[data-test=stock-transfer-select-right]'), 'Réfrigérateur')
        await transfer.locator('[data-test=stock-transfer-list-left] [data-test=stock-transfer-item]', { hasText: `Farine ${theme}` }).waitFor()
        // Each column scrolls on its own: the keyboard reaches it, and it is named after its side.
        // A closing option list hands the focus back to its field a moment later: the column is focused once it has.
        await page.getByRole('listbox').waitFor({ state: 'hidden' })
        await page.waitForTimeout(350)
        for (const side of ['Stockage de gauche', 'Stockage de droite']) {
          const column = transfer.getByRole('region', { name: side })
          await column.focus()
          assert.equal(await column.evaluate((el) => el === document.activeElement), true, side)
        }
        await check('transfer dialog')
        await page.locator('[data-test=stock-transfer-close]').click()
        await page.locator('[data-test=stock-transfer]').waitFor({ state: 'detached' })

        await page.locator('[data-test=stock-card]', { hasText: `Placard ${theme}` }).click()
        await page.locator('[data-test=stock-row]', { hasText: `Farine ${theme}` }).waitFor()
        await page.locator('[data-test=storage-filters-toggle]').click()
        await check('storage page')
        await page.locator('[data-test=stock-row]', { hasText: `Farine ${theme}` }).locator('[data-test=stock-row-open]').click()
        await page.locator('[data-test=stock-item-detail]').waitFor()
        await check('detail sheet')
        await page.locator('[data-test=stock-item-detail-edit]').click()
        await page.locator('[data-test=stock-item-form]').waitFor()
        await check('item form')

        await page.goto(`${BASE_URL}/lists/${grocery.id}`)
        const row = page.locator('[data-test=list-completed] [data-test=list-item-row]', { hasText: bought })
        await row.waitFor()
        await swipe(page, row, 260)
        await page.locator('[data-test=move-to-stock]').waitFor()
        // The list page behind the sheet is judged by the lists' own walk: only the sheet is judged here.
        await page.mouse.move(1, 1)
        await page.waitForTimeout(400)
        const { violations } = await new AxeBuilder({ page }).include('[data-test=move-to-stock]').analyze()
        faults.push(...violations.filter((v) => ['serious', 'critical'].includes(v.impact)).map((v) => `move-to-stock sheet: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`))
        faults.push(...(await wordingFaults(page)).map((fault) => `move-to-stock sheet: ${fault}`))
        assert.deepEqual(faults, [], faults.join('\n'))
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
    })
  }
})

import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, createUser, api, BASE_URL } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

const COOK_RIGHTS = ['recipe.view', 'recipe.manage']
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/** A cook of the demo circle who has seen the recipes' introduction; `theme` as stored on the device. */
async function signedInPage({ theme = 'light', init } = {}) {
  const cook = await createUser({ name: 'Camille Cuisine', permissions: COOK_RIGHTS })
  const first = await sessionRecord(cook)
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: first.token, body: { module: 'recipes' } })
  assert.equal(seen.status, 200, JSON.stringify(seen.body))
  const record = await sessionRecord(cook)
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, 'kinloft-theme': { theme } })
  if (init) await ctx.context.addInitScript(init)
  return { ...ctx, record }
}

async function openBook(page) {
  await page.goto(BASE_URL + '/recipes')
  await page.locator('[data-test=recipe-card]').first().waitFor()
}

const isRequest = (method, path) => (r) => {
  const request = typeof r.request === 'function' ? r.request() : r
  return request.method() === method && (typeof path === 'string' ? new URL(request.url()).pathname === path : path.test(new URL(request.url()).pathname))
}

const field = (scope, test) => scope.locator(`[data-test=${test}] input, [data-test=${test}] textarea, input[data-test=${test}], textarea[data-test=${test}]`).first()
const card = (page, title) => page.locator('[data-test=recipe-card]', { has: page.locator('[data-test=recipe-card-title]', { hasText: title }) })

async function openCardMenu(page, title, entry) {
  await card(page, title).first().click({ button: 'right' })
  await page.locator(`[data-test=recipe-card-${entry}]`).click()
}

async function createThroughApi(record, title, fields = {}) {
  const created = await api('/api/recipes', {
    method: 'POST',
    token: record.token,
    body: { title, description: null, category: null, prep_time: null, cook_time: null, portions: null, color: null, ingredients: [], steps: [], ...fields },
  })
  assert.equal(created.status, 201, JSON.stringify(created.body))
  return created.body.data
}

async function checkScreen(page, screen, faults) {
  await page.waitForTimeout(350)
  for (const fault of [...(await axeFaults(page)), ...(await wordingFaults(page)), ...(await unnamedFields(page))]) faults.push(`${screen}: ${fault}`)
}

describe('recipe book', () => {
  test('creates a recipe with its ingredients and steps, a photo on the second step, and shows it first', async () => {
    const { context, page, errors, record } = await signedInPage()
    try {
      await openBook(page)
      await page.locator('[data-test=floating-nav-add]').click()
      await page.locator('[data-test=recipes-add-manual]').click()
      const form = page.locator('[data-test=recipe-form]')
      await form.waitFor()
      assert.equal((await form.locator('[data-test=recipe-form-title]').textContent()).trim(), 'Nouvelle recette')

      await field(form, 'recipe-form-name').fill('Pâtes carbonara')
      await form.locator('[data-test=recipe-form-category]').click()
      await page.getByRole('option', { name: 'Plat' }).click()
      await field(form, 'recipe-form-portions').fill('4')
      await field(form, 'recipe-form-prep').fill('15')
      await field(form, 'recipe-form-cook').fill('20')

      for (const [name, quantity, unit] of [['Spaghetti', '400', 'g'], ['Lardons', '150', 'g'], ['', '', '']]) {
        const rows = form.locator('[data-test=recipe-form-ingredient]')
        const added = await rows.count()
        await form.locator('[data-test=recipe-form-add-ingredient]').click()
        const row = rows.nth(added)
        if (quantity) await field(row, 'recipe-form-ingredient-quantity').fill(quantity)
        if (unit) {
          // The unit list opens once its filter has run: pick from it, as a key pressed before it opens leaves it open.
          await field(row, 'recipe-form-ingredient-unit').fill(unit)
          await page.getByRole('option', { name: unit, exact: true }).click()
          await page.getByRole('listbox').waitFor({ state: 'hidden' })
        }
        if (name) await field(row, 'recipe-form-ingredient-name').fill(name)
      }
      for (const [index, instruction] of ['Cuire les pâtes.', 'Mélanger avec les œufs.\nServir aussitôt.'].entries()) {
        await form.locator('[data-test=recipe-form-add-step]').click()
        // The new row is waited for: filling "the last one" before it is drawn would write into the previous step.
        await form.locator('[data-test=recipe-form-step]').nth(index).waitFor()
        await field(form.locator('[data-test=recipe-form-step]').nth(index), 'recipe-form-step-instruction').fill(instruction)
      }
      const chooser = page.waitForEvent('filechooser')
      await form.locator('[data-test=recipe-form-step]').last().locator('[data-test=recipe-form-step-photo]').click()
      await (await chooser).setFiles({ name: 'assiette.png', mimeType: 'image/png', buffer: PNG })
      await form.locator('[data-test=recipe-form-step-thumb]').waitFor()

      const posted = page.waitForRequest(isRequest('POST', '/api/recipes'))
      const answered = page.waitForResponse(isRequest('POST', '/api/recipes'))
      const photoSent = page.waitForResponse(isRequest('POST', /^\/api\/recipes\/\d+\/steps\/\d+\/photo$/))
      // A failed assertion below closes the page: these waits must not hide it behind their own rejection.
      for (const waiting of [answered, photoSent]) waiting.catch(() => {})
      await form.locator('[data-test=recipe-form-save]').click()
      const body = (await posted).postDataJSON()
      assert.equal(body.title, 'Pâtes carbonara')
      assert.equal(body.category, 'main')
      assert.deepEqual([body.portions, body.prep_time, body.cook_time, body.description, body.color], [4, 15, 20, null, null])
      assert.deepEqual(body.ingredients.map((i) => [i.name, i.quantity, i.unit, i.position]), [['Spaghetti', 400, 'g', 0], ['Lardons', 150, 'g', 1]])
      assert.deepEqual(body.steps.map((s) => [s.instruction, s.position]), [['Cuire les pâtes.', 0], ['Mélanger avec les œufs.\nServir aussitôt.', 1]])
      const saved = (await (await answered).json()).data
      const photo = await photoSent
      assert.equal(photo.status(), 200)
      assert.equal(new URL(photo.url()).pathname, `/api/recipes/${saved.id}/steps/${saved.steps.find((s) => s.position === 1).id}/photo`)
      await form.waitFor({ state: 'detached' })

      const first = page.locator('[data-test=recipe-card]').first()
      assert.equal((await first.locator('[data-test=recipe-card-title]').textContent()).trim(), 'Pâtes carbonara')
      assert.equal((await first.locator('[data-test=recipe-card-time]').textContent()).trim(), 'schedule35 min')

      const stored = (await api(`/api/recipes/${saved.id}`, { token: record.token })).body.data
      assert.equal(stored.steps[0].image_url, null)
      assert.ok(stored.steps[1].image_url)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('searches 400 ms after the last key, with one request, and finds a hearted recipe under "Favoris"', async () => {
    const { context, page, errors, record } = await signedInPage()
    try {
      await createThroughApi(record, 'Carbonara du mardi', { category: 'main', prep_time: 10, cook_time: 10 })
      await page.clock.install()
      await openBook(page)
      const searches = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (r.method() === 'GET' && url.pathname === '/api/recipes' && url.searchParams.has('search')) searches.push(url.searchParams.get('search'))
      })
      await page.clock.pauseAt(Date.now() + 1000)
      await field(page, 'recipes-search').pressSequentially('carb')
      await page.clock.runFor(399)
      assert.deepEqual(searches, [])
      const answered = page.waitForResponse(isRequest('GET', '/api/recipes'))
      await page.clock.runFor(1)
      await answered
      assert.deepEqual(searches, ['carb'])
      await page.clock.resume()
      await card(page, 'Carbonara du mardi').waitFor()
      assert.ok((await page.locator('[data-test=recipe-card-title]').allTextContents()).every((title) => /carb/i.test(title)))

      const marked = page.waitForResponse(isRequest('POST', /^\/api\/recipes\/\d+\/favorite$/))
      await card(page, 'Carbonara du mardi').locator('[data-test=recipe-card-favorite]').click()
      assert.deepEqual(await (await marked).json(), { is_favorite: true })
      await field(page, 'recipes-search').fill('')
      const favourites = page.waitForRequest((r) => isRequest('GET', '/api/recipes')(r) && new URL(r.url()).searchParams.get('category') === 'favorites')
      await page.locator('[data-test=recipes-chip-__favorites__]').click()
      await favourites
      await card(page, 'Carbonara du mardi').waitFor()
      assert.deepEqual(await page.locator('[data-test=recipe-card-title]').allTextContents(), ['Carbonara du mardi'])
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('asks before dropping a changed title', async () => {
    const { context, page, errors, record } = await signedInPage()
    try {
      await createThroughApi(record, 'Gratin dauphinois')
      await openBook(page)
      await openCardMenu(page, 'Gratin dauphinois', 'edit')
      const form = page.locator('[data-test=recipe-form]')
      await form.waitFor()
      assert.equal((await form.locator('[data-test=recipe-form-title]').textContent()).trim(), 'Modifier la recette')
      await field(form, 'recipe-form-name').fill('Gratin savoyard')
      const sheet = page.locator('[data-test=confirm-bottom-sheet]', { hasText: 'Modifications non sauvegardées' })
      // The device's back asks each time, and never leaves the book with the change.
      for (let n = 0; n < 2; n++) {
        await page.goBack()
        await sheet.waitFor()
        await sheet.getByRole('button', { name: 'Annuler' }).click()
        await sheet.waitFor({ state: 'detached' })
      }
      assert.equal(new URL(page.url()).pathname, '/recipes')
      assert.equal(await field(form, 'recipe-form-name').inputValue(), 'Gratin savoyard')
      await form.locator('[data-test=recipe-form-cancel]').click()
      await sheet.waitFor()
      await sheet.getByRole('button', { name: 'Abandonner' }).click()
      await form.waitFor({ state: 'detached' })
      await card(page, 'Gratin dauphinois').waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('deletes a recipe from its menu, and keeps the book shown when it cannot be loaded again', async () => {
    const { context, page, errors, record } = await signedInPage()
    try {
      const doomed = await createThroughApi(record, 'Salade à supprimer')
      await openBook(page)
      await openCardMenu(page, 'Salade à supprimer', 'delete')
      const confirm = page.locator('[data-test=app-confirm-dialog]')
      await confirm.getByText('Cette recette sera définitivement supprimée.').waitFor()
      const deleted = page.waitForResponse(isRequest('DELETE', `/api/recipes/${doomed.id}`))
      await confirm.locator('[data-test=confirm-ok]').click()
      assert.equal((await deleted).status(), 200)
      await card(page, 'Salade à supprimer').waitFor({ state: 'detached' })
      assert.equal((await api(`/api/recipes/${doomed.id}`, { token: record.token })).status, 404)

      const shown = await page.locator('[data-test=recipe-card-title]').allTextContents()
      await page.route((url) => url.pathname === '/api/recipes', (route) => route.abort('internetdisconnected'))
      await page.reload()
      await page.locator('[data-test=recipes-stale]').waitFor()
      assert.deepEqual(await page.locator('[data-test=recipe-card-title]').allTextContents(), shown)
      assert.equal(await page.locator('[data-test=recipes-empty]').count(), 0)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('imports an example page into a new recipe, and a share code typed in small letters', async () => {
    const { context, page, errors, record } = await signedInPage()
    try {
      await openBook(page)
      await page.locator('[data-test=floating-nav-add]').click()
      await page.locator('[data-test=recipes-add-url]').click()
      const sheet = page.locator('[data-test=recipe-import]')
      await field(sheet, 'recipe-import-url').fill('https://recettes.example/ratatouille')
      await sheet.locator('[data-test=recipe-import-submit]').click()
      const form = page.locator('[data-test=recipe-form]')
      await form.waitFor()
      assert.equal((await form.locator('[data-test=recipe-form-title]').textContent()).trim(), 'Nouvelle recette')
      assert.match(await field(form, 'recipe-form-name').inputValue(), /ratatouille/i)
      assert.ok((await form.locator('[data-test=recipe-form-ingredient]').count()) > 0)
      // Nothing typed yet: the form closes without asking.
      await form.locator('[data-test=recipe-form-close]').click()
      await form.waitFor({ state: 'detached' })

      const source = (await api('/api/recipes', { token: record.token })).body.data.find((r) => r.title === 'Soupe de légumes')
      const shareCode = (await api(`/api/recipes/${source.id}`, { token: record.token })).body.data.share_code

      await page.locator('[data-test=floating-nav-add]').click()
      await page.locator('[data-test=recipes-add-code]').click()
      const codeSheet = page.locator('[data-test=recipe-code-import]')
      await field(codeSheet, 'recipe-code-input').pressSequentially('ab12cd')
      assert.equal(await field(codeSheet, 'recipe-code-input').inputValue(), 'AB12CD')
      const sent = page.waitForRequest(isRequest('POST', '/api/recipes/import-code'))
      await codeSheet.locator('[data-test=recipe-code-submit]').click()
      assert.deepEqual((await sent).postDataJSON(), { code: 'AB12CD' })
      await codeSheet.getByText('Ce code ne permet pas').waitFor()

      await field(codeSheet, 'recipe-code-input').fill('')
      await field(codeSheet, 'recipe-code-input').pressSequentially(shareCode.toLowerCase())
      const imported = page.waitForResponse(isRequest('POST', '/api/recipes/import-code'))
      await codeSheet.locator('[data-test=recipe-code-submit]').click()
      const copy = (await (await imported).json()).data
      await page.waitForURL(`**/recipes/${copy.id}`)
      await page.getByText('Recette importée avec succès !').waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('cooks step by step with a one-minute timer on the test clock: 01:00 to 00:01, then the alarm', async () => {
    const recordVibrations = () => {
      window.__vibrations = []
      navigator.vibrate = (pattern) => {
        window.__vibrations.push(pattern)
        return true
      }
    }
    const { context, page, errors, record } = await signedInPage({ init: recordVibrations })
    try {
      await createThroughApi(record, 'Œufs mollets', {
        prep_time: 2,
        cook_time: 6,
        steps: [{ instruction: 'Porter l’eau à ébullition.', position: 0 }, { instruction: 'Cuire six minutes.\nRafraîchir.', position: 1 }],
      })
      await page.clock.install()
      await openBook(page)
      await openCardMenu(page, 'Œufs mollets', 'read')
      const cooking = page.locator('[data-test=cooking-mode]')
      await cooking.waitFor()
      assert.equal((await cooking.locator('[data-test=cooking-counter]').textContent()).trim(), '1 / 2')
      await cooking.locator('[data-test=cooking-zone-right]').click()
      await cooking.getByText('2 / 2').waitFor()
      // The first step slides away.
      await page.waitForFunction(() => document.querySelectorAll('[data-test=cooking-step]').length === 1)

      await cooking.locator('[data-test=cooking-timer]').click()
      assert.equal((await cooking.locator('[data-test=cooking-timer-minutes]').textContent()).trim(), '5')
      for (let n = 0; n < 4; n++) await cooking.locator('[data-test=cooking-timer-minus]').click()
      assert.equal((await cooking.locator('[data-test=cooking-timer-minutes]').textContent()).trim(), '1')
      await page.clock.pauseAt(Date.now() + 1000)
      await page.evaluate(() => (window.__vibrations = []))
      await cooking.locator('[data-test=cooking-timer-start]').click()

      const remaining = cooking.locator('[data-test=cooking-timer-remaining]')
      const seen = [(await remaining.textContent()).trim()]
      for (let second = 1; second < 60; second++) {
        await page.clock.runFor(1000)
        seen.push((await remaining.textContent()).trim())
      }
      assert.equal(seen[0], '01:00')
      assert.equal(seen[1], '00:59')
      assert.equal(seen.at(-1), '00:01')
      assert.ok(!seen.includes('00:00'))
      await page.clock.runFor(1000)
      assert.equal(await remaining.count(), 0)
      await page.clock.runFor(2500)
      await page.waitForFunction(() => window.__vibrations.length >= 8)
      assert.deepEqual(await page.evaluate(() => window.__vibrations), Array(8).fill([61]))
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  for (const theme of ['light', 'dark']) {
    test(`its screens pass the accessibility checks in the ${theme} theme`, async () => {
      const { context, page, record } = await signedInPage({ theme })
      const faults = []
      try {
        await createThroughApi(record, `Tarte ${theme}`, { category: 'dessert', portions: 6, steps: [{ instruction: 'Étaler la pâte.', position: 0 }] })
        await openBook(page)
        await checkScreen(page, 'book', faults)
        await openCardMenu(page, `Tarte ${theme}`, 'edit')
        await page.locator('[data-test=recipe-form]').waitFor()
        await page.locator('[data-test=recipe-form-add-ingredient]').click()
        await checkScreen(page, 'form', faults)
        await page.locator('[data-test=recipe-form-close]').click()
        await page.getByRole('button', { name: 'Abandonner' }).click()
        await page.locator('[data-test=recipe-form]').waitFor({ state: 'detached' })

        await openCardMenu(page, `Tarte ${theme}`, 'read')
        await page.locator('[data-test=cooking-mode]').waitFor()
        await page.locator('[data-test=cooking-timer]').click()
        await checkScreen(page, 'cooking', faults)
        await page.locator('[data-test=cooking-close]').click()
        await page.locator('[data-test=cooking-mode]').waitFor({ state: 'detached' })

        for (const [entry, sheet] of [['url', 'recipe-import'], ['code', 'recipe-code-import']]) {
          await page.locator('[data-test=floating-nav-add]').click()
          await checkScreen(page, 'add sheet', faults)
          await page.locator(`[data-test=recipes-add-${entry}]`).click()
          await page.locator(`[data-test=${sheet}]`).waitFor()
          await checkScreen(page, sheet, faults)
          await page.keyboard.press('Escape')
          await page.locator(`[data-test=${sheet}]`).waitFor({ state: 'detached' })
        }
        await page.locator('[data-test=recipes-chip-__favorites__]').click()
        await page.locator('[data-test=recipes-empty]').waitFor()
        await checkScreen(page, 'favourites empty', faults)
        assert.deepEqual(faults, [])
      } finally {
        await context.close()
      }
    })
  }
})

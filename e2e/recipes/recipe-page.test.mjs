import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { launch, pageWithStorage, sessionRecord, createUser, api, dragAbove, BASE_URL } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

const CARBONARA = {
  title: 'Pâtes carbonara', description: null, category: 'main', prep_time: 15, cook_time: 20, portions: 4, color: null,
  ingredients: [
    { name: 'Spaghetti', quantity: 200, unit: 'g', optional: false, position: 0 },
    { name: 'Guanciale', quantity: 150, unit: 'g', optional: false, position: 1 },
  ],
  steps: [{ instruction: 'Cuire les pâtes.', position: 0 }, { instruction: 'Mélanger hors du feu.', position: 1 }],
}

let circleCount = 0
/**
 * A member alone in a circle of its own (so that its lists and meals are its own), holding the carbonara and a
 * grocery list named "Courses", signed in on a page.
 */
async function cookInOwnCircle(storage = {}, options = {}) {
  const cook = await createUser({ name: 'Chef Test', family: null })
  const first = await sessionRecord(cook)
  const circle = await api('/api/families', { method: 'POST', token: first.token, body: { name: `Cuisine ${process.pid}-${++circleCount}` } })
  assert.equal(circle.status, 201, JSON.stringify(circle.body))
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: first.token, body: { module: 'calendar' } })
  assert.equal(seen.status, 200, JSON.stringify(seen.body))
  const record = await sessionRecord(cook)
  const lists = (await api('/api/lists', { token: record.token })).body.data
  const grocery = lists.find((list) => list.type === 'grocery')
  const renamed = await api(`/api/lists/${grocery.id}`, { method: 'PUT', token: record.token, body: { name: 'Courses', color: grocery.color, visibility: 'family' } })
  assert.equal(renamed.status, 200, JSON.stringify(renamed.body))
  const created = await api('/api/recipes', { method: 'POST', token: record.token, body: CARBONARA })
  assert.equal(created.status, 201, JSON.stringify(created.body))
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, ...storage }, options)
  return { ...ctx, record, recipe: created.body.data, groceryId: grocery.id }
}

async function openRecipe(page, recipe) {
  await page.goto(`${BASE_URL}/recipes/${recipe.id}`)
  await page.locator('[data-test=recipe-title]').getByText(recipe.title).waitFor()
}

async function openAction(page, key) {
  await page.locator('[data-test=floating-nav-add]').click()
  await page.locator(`[data-test=action-${key}]`).click()
}

const texts = (locator) => locator.allInnerTexts().then((all) => all.map((text) => text.replace(/\s+/g, ' ').trim()))

describe('recipe page', () => {
  test('shows the quantities for the portions asked: 200 g for 4 portions read 300 g for 6', async () => {
    const { context, page, errors, recipe } = await cookInOwnCircle()
    try {
      await openRecipe(page, recipe)
      assert.equal(await page.locator('[data-test=portions-count]').innerText(), '4')
      await page.locator('[data-test=portions-plus]').click()
      await page.locator('[data-test=portions-plus]').click()
      assert.equal(await page.locator('[data-test=portions-count]').innerText(), '6')
      assert.deepEqual(await texts(page.locator('[data-test=ingredient-amount]')), ['300 g', '225 g'])
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('an ingredient added and the steps reordered are still there after a reload', async () => {
    const { context, page, errors, recipe, record } = await cookInOwnCircle()
    try {
      await openRecipe(page, recipe)
      await openAction(page, 'add-ingredient')
      const sheet = page.locator('[data-test=ingredient-sheet]')
      await sheet.locator('[data-test=ingredient-quantity] input, input[data-test=ingredient-quantity]').fill('3')
      await sheet.locator('[data-test=ingredient-name] input, input[data-test=ingredient-name]').fill('Œufs')
      const saved = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith(`/api/recipes/${recipe.id}`))
      await sheet.locator('[data-test=ingredient-add]').click()
      assert.equal((await saved).status(), 200)
      await sheet.waitFor({ state: 'detached' })
      await page.locator('[data-test=ingredient-row]', { hasText: 'Œufs' }).waitFor()

      await page.locator('[data-test=tab-steps]').click()
      const rows = page.locator('[data-test=step-row]')
      await rows.first().waitFor()
      const reordered = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith(`/api/recipes/${recipe.id}`))
      await dragAbove(page, rows.nth(1).locator('[data-test=step-handle]'), rows.nth(0))
      const body = (await reordered).request().postDataJSON()
      assert.deepEqual(body.steps.map((s) => [s.instruction, s.position]), [['Mélanger hors du feu.', 0], ['Cuire les pâtes.', 1]])

      await page.reload()
      await page.locator('[data-test=recipe-title]').waitFor()
      assert.deepEqual(await texts(page.locator('[data-test=ingredient-text]')), ['200 g Spaghetti', '150 g Guanciale', '3 Œufs'])
      await page.locator('[data-test=tab-steps]').click()
      assert.deepEqual(await texts(page.locator('[data-test=step-instruction]')), ['Mélanger hors du feu.', 'Cuire les pâtes.'])
      assert.deepEqual(await texts(page.locator('[data-test=step-number]')), ['1', '2'])

      const stored = (await api(`/api/recipes/${recipe.id}`, { token: record.token })).body.data
      assert.deepEqual(stored.ingredients.map((i) => [i.name, i.quantity]), [['Spaghetti', 200], ['Guanciale', 150], ['Œufs', 3]])
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('"Ajouter à une liste" ticks every ingredient and the grocery list receives them', async () => {
    const { context, page, errors, recipe, record, groceryId } = await cookInOwnCircle()
    try {
      await openRecipe(page, recipe)
      await openAction(page, 'add-to-list')
      const dialog = page.locator('[data-test=add-to-list-dialog]')
      await dialog.locator('[data-test=add-to-list-count]').getByText('(2/2)').waitFor()
      await dialog.getByText('Courses', { exact: true }).waitFor()
      assert.equal(await dialog.locator('[data-test=add-to-list-send]').innerText(), 'Ajouter 2 ingrédients')
      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/recipes/${recipe.id}/to-list`))
      await dialog.locator('[data-test=add-to-list-send]').click()
      assert.deepEqual((await sent).postDataJSON(), { list_id: groceryId, ingredient_ids: recipe.ingredients.map((i) => i.id) })
      await page.getByText('2 ingrédients ajoutés à Courses').waitFor()
      await dialog.waitFor({ state: 'detached' })
      const items = (await api(`/api/lists/${groceryId}/items`, { token: record.token })).body.data
      assert.deepEqual(items.map((i) => [i.title, i.quantity, i.unit]).slice(0, 2), [['Spaghetti', '200', 'g'], ['Guanciale', '150', 'g']])
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('"Exporter en PDF" downloads recette-pâtes-carbonara.pdf, a real PDF', async () => {
    const { context, page, errors, recipe } = await cookInOwnCircle()
    try {
      await openRecipe(page, recipe)
      const download = page.waitForEvent('download')
      await openAction(page, 'pdf')
      const file = await download
      assert.equal(file.suggestedFilename(), 'recette-pâtes-carbonara.pdf')
      const bytes = readFileSync(await file.path())
      assert.equal(bytes.subarray(0, 5).toString(), '%PDF-')
      assert.match(bytes.subarray(-32).toString(), /%%EOF/)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  for (const theme of ['light', 'dark']) {
    test(`passes the accessibility checks in ${theme}: page, tabs, action sheet and sheets`, async () => {
      const { context, page, errors, recipe } = await cookInOwnCircle({ 'kinloft-theme': { theme } })
      const faults = async (where) => [...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page))].map((f) => `${where}: ${f}`)
      try {
        await openRecipe(page, recipe)
        const found = await faults('page')
        await page.locator('[data-test=tab-steps]').click()
        await page.locator('[data-test=step-row]').first().waitFor()
        found.push(...(await faults('steps')))
        await page.locator('[data-test=floating-nav-add]').click()
        await page.locator('[data-test=recipe-actions]').waitFor()
        found.push(...(await faults('actions')))
        await page.locator('[data-test=action-add-step]').click()
        await page.locator('[data-test=step-add-sheet]').waitFor()
        found.push(...(await faults('add step')))
        await page.keyboard.press('Escape')
        await page.locator('[data-test=step-add-sheet]').waitFor({ state: 'detached' })
        await page.locator('[data-test=step-edit]').first().click()
        await page.locator('[data-test=step-edit-sheet]').waitFor()
        found.push(...(await faults('edit step')))
        await page.keyboard.press('Escape')
        await page.locator('[data-test=step-edit-sheet]').waitFor({ state: 'detached' })
        await openAction(page, 'add-ingredient')
        await page.locator('[data-test=ingredient-sheet]').waitFor()
        found.push(...(await faults('add ingredient')))
        await page.keyboard.press('Escape')
        await page.locator('[data-test=ingredient-sheet]').waitFor({ state: 'detached' })
        await openAction(page, 'add-to-list')
        await page.locator('[data-test=add-to-list-count]').getByText('(2/2)').waitFor()
        found.push(...(await faults('add to list')))
        assert.deepEqual(found, [])
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
    })
  }

  describe('meals of a calendar day', () => {
    /** Wednesday 11 March 2026, 10:00 in Paris. */
    const NOW = new Date('2026-03-11T10:00:00+01:00')
    const DAY = '2026-03-12'

    async function calendarOfCook(storage = {}) {
      const ctx = await cookInOwnCircle(storage, { timezoneId: 'Europe/Paris' })
      await ctx.page.clock.install({ time: NOW })
      await ctx.page.goto(`${BASE_URL}/calendar`)
      await ctx.page.locator('[data-test=calendar-month]').waitFor()
      await ctx.page.locator('[data-test=calendar-loading]').waitFor({ state: 'detached' })
      return ctx
    }
    const dayCell = (page) => page.locator(`[data-shown-pane] [data-test=calendar-month-grid] [data-date="${DAY}"]`)

    async function openMealsOfDay(page) {
      const box = await dayCell(page).boundingBox()
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await page.locator(`[data-test=calendar-day-panel][data-day="${DAY}"]`).waitFor()
      await page.locator('[data-test=calendar-day-panel-meals]').click()
      const sheet = page.locator('[data-test=day-meals-sheet]')
      await sheet.getByText('Jeudi 12 Mars 2026').waitFor()
      return sheet
    }

    test('plans the recipe for "Midi" from the day panel: the notice, the slot and the day\'s marker', async () => {
      const { context, page, errors, recipe, record } = await calendarOfCook()
      try {
        assert.equal(await dayCell(page).locator('[data-test=calendar-day-meal]').count(), 0)
        const sheet = await openMealsOfDay(page)
        await sheet.locator('[data-test=day-meals-open-lunch]').click()
        const row = sheet.locator('[data-test=day-meals-recipe]', { hasText: recipe.title })
        await row.waitFor()
        const posted = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/meal-plans')
        await row.click()
        assert.deepEqual((await posted).postDataJSON(), { date: DAY, slot: 'lunch', recipe_id: recipe.id, label: recipe.title })
        await page.getByText('Repas enregistré avec succès.').waitFor()
        await sheet.locator('[data-test=day-meals-slot-lunch]').getByText(recipe.title).waitFor()
        await page.keyboard.press('Escape')
        await sheet.waitFor({ state: 'detached' })
        await dayCell(page).locator('[data-test=calendar-day-meal]').waitFor({ state: 'attached' })

        const stored = (await api(`/api/meal-plans?from=${DAY}&to=${DAY}`, { token: record.token })).body.meal_plans
        assert.deepEqual(stored.map((m) => [m.slot, m.recipe_id, m.label]), [['lunch', recipe.id, recipe.title]])
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
    })

    for (const theme of ['light', 'dark']) {
      test(`the meals sheet passes the accessibility checks in ${theme}`, async () => {
        const { context, page, errors } = await calendarOfCook({ 'kinloft-theme': { theme } })
        const faults = async (where) => [...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page))].map((f) => `${where}: ${f}`)
        try {
          const sheet = await openMealsOfDay(page)
          const found = await faults('list')
          await sheet.locator('[data-test=day-meals-open-dinner]').click()
          await sheet.locator('[data-test=day-meals-recipe]').first().waitFor()
          found.push(...(await faults('picker')))
          assert.deepEqual(found, [])
          assert.deepEqual(errors, [])
        } finally {
          await context.close()
        }
      })
    }
  })
})

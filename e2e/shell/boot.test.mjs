import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, newPage, BASE_URL } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

test('the built app loads', async () => {
  const { context, page, errors } = await newPage(browser)
  await page.goto(BASE_URL + '/')
  await page.locator('[data-test=app]').waitFor()
  assert.deepEqual(errors, [])
  await context.close()
})

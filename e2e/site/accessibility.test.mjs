// The public pages through axe and the wording check, in light and in dark, with their accordions and menu open.
import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, BASE_URL } from '../browser.mjs'
import { axeFaults, wordingFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

const FEATURES = ['calendar', 'baby-loft', 'lists', 'budget', 'storage', 'notes', 'vault', 'recipes', 'contacts']
const TEXT_PAGES = ['/about', '/privacy', '/terms', '/security']

/** Lets the slides and fades (0.3 to 0.4 s) end before the page is judged. */
const settle = (page) => page.waitForTimeout(450)

async function check(page, screen, faults) {
  await settle(page)
  for (const fault of [...(await axeFaults(page)), ...(await wordingFaults(page))]) faults.push(`${screen}: ${fault}`)
}

async function openFaq(page) {
  const questions = page.locator('[data-test^=site-faq-question-]')
  for (let index = 0; index < (await questions.count()); index++) await questions.nth(index).click()
}

for (const theme of ['light', 'dark']) {
  describe(`the public site in the ${theme} theme`, () => {
    test('the landing page, scrolled, with a moment chosen and its questions open, then its mobile menu', async () => {
      const faults = []
      const { context, page, errors } = await pageWithStorage(browser, { 'kinloft-theme': { theme } })
      try {
        await page.goto(BASE_URL + '/', { waitUntil: 'networkidle' })
        assert.equal(await page.locator(`.landing-layout${theme === 'dark' ? '.landing-dark' : ':not(.landing-dark)'}`).count(), 1)
        await page.locator('[data-test="timeline-pill-18:00"]').click()
        await openFaq(page)
        await page.evaluate(() => window.scrollTo(0, 400))
        await check(page, '/', faults)

        await page.setViewportSize({ width: 390, height: 800 })
        await page.evaluate(() => window.scrollTo(0, 0))
        await check(page, '/ on a phone', faults)
        await page.locator('[data-test=site-menu-button]').click()
        await page.locator('[data-test=site-menu-panel]').waitFor()
        await check(page, '/ mobile menu', faults)
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
      assert.deepEqual(faults, [])
    })

    test('the nine feature pages with their questions open', async () => {
      const faults = []
      const { context, page, errors } = await pageWithStorage(browser, { 'kinloft-theme': { theme } })
      try {
        for (const key of FEATURES) {
          await page.goto(BASE_URL + `/features/${key}`, { waitUntil: 'networkidle' })
          await page.locator('[data-test=feature-page]').waitFor()
          await openFaq(page)
          await check(page, `/features/${key}`, faults)
        }
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
      assert.deepEqual(faults, [])
    })

    test('the about, privacy, terms and security pages', async () => {
      const faults = []
      const { context, page, errors } = await pageWithStorage(browser, { 'kinloft-theme': { theme } })
      try {
        for (const path of TEXT_PAGES) {
          await page.goto(BASE_URL + path, { waitUntil: 'networkidle' })
          await page.locator('[data-test=text-page-card]').waitFor()
          await check(page, path, faults)
        }
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
      assert.deepEqual(faults, [])
    })
  })
}

// The fields of the signed-out pages: refusals under the field, tied to it, readable and ringed in both themes;
// Enter sends the sign-in form.
import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, BASE_URL, DEMO } from '../browser.mjs'
import { axeFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

/** What the focused field says about itself: its refusal as read through aria-describedby, and its ring. */
const focusedField = (page) => page.evaluate(() => {
  const input = document.activeElement
  const ring = getComputedStyle(input.closest('label'), '::after')
  const described = document.getElementById(input.getAttribute('aria-describedby') ?? '')
  return {
    placeholder: input.getAttribute('placeholder'),
    invalid: input.getAttribute('aria-invalid'),
    message: described?.textContent.trim() ?? null,
    ring: { width: parseFloat(ring.borderTopWidth), color: ring.borderTopColor },
  }
})

for (const theme of ['light', 'dark']) {
  describe(`signed-out fields in the ${theme} theme`, () => {
    test('a refused registration points at its first wrong field, which clears once fixed', async () => {
      const { context, page, errors } = await pageWithStorage(browser, { 'kinloft-theme': { theme } })
      try {
        await page.goto(BASE_URL + '/register', { waitUntil: 'networkidle' })
        // Sent from the last field with Enter: the focus goes back up to the first refused one.
        await page.getByPlaceholder('Confirmer le mot de passe').press('Enter')
        await page.getByText('Nom requis').waitFor()
        const { ring, ...refused } = await focusedField(page)
        assert.deepEqual(refused, { placeholder: 'Nom complet', invalid: 'true', message: 'Nom requis' })
        assert.equal(ring.width, 2)
        assert.notEqual(ring.color, 'rgba(0, 0, 0, 0)')
        assert.deepEqual(await axeFaults(page), [])

        await page.keyboard.type('Ana Martin')
        await page.getByText('Nom requis').waitFor({ state: 'detached' })
        const { ring: _ring, ...fixed } = await focusedField(page)
        assert.deepEqual(fixed, { placeholder: 'Nom complet', invalid: null, message: null })
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
    })

    test('coloured buttons keep their text readable under the pointer and the keyboard focus', async () => {
      const { context, page } = await pageWithStorage(browser, { 'kinloft-theme': { theme } })
      try {
        await page.goto(BASE_URL + '/login', { waitUntil: 'networkidle' })
        await page.locator('[data-test=download-android]').hover()
        await page.locator('[data-test=login-submit]').focus()
        assert.deepEqual(await axeFaults(page), [])
      } finally {
        await context.close()
      }
    })
  })
}

test('Enter in the password field sends the sign-in form', async () => {
  const { context, page } = await pageWithStorage(browser, {})
  try {
    await page.goto(BASE_URL + '/login')
    await page.getByPlaceholder('Adresse email').fill(DEMO.email)
    await page.getByPlaceholder('Mot de passe').fill(DEMO.password)
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'))
    await page.getByPlaceholder('Mot de passe').press('Enter')
    assert.deepEqual(JSON.parse((await answer).request().postData()), { login: DEMO.email, password: DEMO.password })
    await page.waitForURL('**/dashboard')
  } finally {
    await context.close()
  }
})

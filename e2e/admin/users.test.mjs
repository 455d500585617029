import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { ADMIN, api, createUser, launch } from '../browser.mjs'
import { adminPage, check, isRequest, open, THEMES, toast } from './helpers.mjs'

let browser
before(async () => {
  browser = await launch()
  for (let i = 0; i < 3; i++) await createUser({ name: `Dupuis Essai ${i}`, family: null })
})
after(async () => { await browser?.close() })

const USERS = '/api/super-admin/users'
const card = (page, text) => page.locator('[data-test=admin-user-card]', { hasText: text })

/** The users page searched for `email`, and that account's card. */
async function searchedCard(page, email) {
  await open(page, '/admin/users', '[data-test=admin-user-card]')
  const searched = page.waitForResponse((r) => isRequest('GET', USERS)(r) && new URL(r.url()).searchParams.get('search') === email)
  await page.locator('[data-test=admin-users-search]').fill(email)
  await searched
  return card(page, email)
}

describe('user management', () => {
  test('typing in the search box sends one search, 500 ms after the last key', async () => {
    const { context, page } = await adminPage(browser)
    try {
      await open(page, '/admin/users', '[data-test=admin-user-card]')
      const searches = []
      page.on('request', (request) => {
        const url = new URL(request.url())
        if (url.pathname === USERS && url.searchParams.has('search')) searches.push({ at: Date.now(), search: url.searchParams.get('search') })
      })
      await page.locator('[data-test=admin-users-search]').pressSequentially('dup', { delay: 60 })
      const typedAt = Date.now()
      await page.waitForResponse((r) => isRequest('GET', USERS)(r) && new URL(r.url()).searchParams.get('search') === 'dup')
      await page.waitForTimeout(800)
      assert.equal(searches.length, 1)
      assert.equal(searches[0].search, 'dup')
      const delay = searches[0].at - typedAt
      // The last key's time is read once the typing call returns, a little after the key itself on a busy machine.
      assert.ok(delay >= 350 && delay < 1200, `search sent ${delay} ms after the last key`)
      await card(page, 'Dupuis Essai 2').waitFor()
      assert.equal(await page.locator('[data-test=admin-user-card]').filter({ hasNotText: 'Dup' }).count(), 0)
    } finally {
      await context.close()
    }
  })

  test('the own card cannot be blocked, and the stand-in refuses self-block anyway', async () => {
    const { context, page, record } = await adminPage(browser)
    try {
      await open(page, '/admin/users', '[data-test=admin-user-card]')
      await page.locator('[data-test=admin-users-search]').fill('admin@kinloft')
      const own = card(page, ADMIN.email)
      await own.waitFor()
      assert.ok(await own.locator('[data-test=admin-user-block]').isDisabled())
      const refused = await api(`${USERS}/${record.user.id}/toggle-block`, { method: 'POST', token: record.token, body: { is_blocked: true } })
      assert.equal(refused.status, 403)
      await own.click()
      const details = page.locator('[data-test=admin-user-details]')
      await details.locator('[data-test=admin-user-self-warning]').waitFor()
      assert.ok(await details.locator('[data-test=admin-user-details-block]').isDisabled())
      assert.equal(await details.locator('[data-test=admin-user-danger]').count(), 0)
    } finally {
      await context.close()
    }
  })

  test('another account is suspended after its confirmation, then verified', async () => {
    const target = await createUser({ name: 'Suspendu Essai', family: null, verified: false })
    const { context, page } = await adminPage(browser)
    try {
      const row = await searchedCard(page, target.email)
      await row.waitFor()
      await row.locator('[data-test=admin-user-block]').click()
      const confirm = page.locator('[data-test=admin-confirm-dialog]')
      await confirm.getByText('Suspendre le compte ?').waitFor()
      const sent = page.waitForResponse(isRequest('POST', `${USERS}/${target.id}/toggle-block`))
      await confirm.locator('[data-test=admin-confirm-ok]').click()
      assert.deepEqual((await sent).request().postDataJSON(), { is_blocked: true })
      await confirm.waitFor({ state: 'detached' })
      assert.equal((await row.locator('[data-test=admin-user-status]').textContent()).trim(), 'SUSPENDU')

      await row.click()
      const details = page.locator('[data-test=admin-user-details]')
      await details.locator('[data-test=admin-user-verify]').click()
      await toast(page, 'Adresse e-mail marquée comme vérifiée.')
      await details.locator('[data-test=admin-user-verify]').waitFor({ state: 'detached' })
      assert.equal((await row.locator('[data-test=admin-user-verified]').innerText()).replace('verified', '').trim(), 'VERIFIÉ')
    } finally {
      await context.close()
    }
  })

  test('an account is deleted once its confirmation is confirmed, and kept when it is cancelled', async () => {
    const target = await createUser({ name: 'Supprimé Essai', family: null })
    const { context, page, record } = await adminPage(browser)
    try {
      const row = await searchedCard(page, target.email)
      await row.click()
      const details = page.locator('[data-test=admin-user-details]')
      const confirmation = page.getByRole('dialog', { name: 'Suppression définitive' })
      await details.locator('[data-test=admin-user-delete]').click()
      await confirmation.getByText('Voulez-vous supprimer définitivement le compte de "Supprimé Essai" ? Cette action est irréversible et effacera ses contenus personnels.').waitFor()
      await confirmation.locator('[data-test=confirm-cancel]', { hasText: 'ANNULER' }).click()
      await confirmation.waitFor({ state: 'detached' })
      await details.waitFor()

      await details.locator('[data-test=admin-user-delete]').click()
      const deleted = page.waitForResponse(isRequest('DELETE', `${USERS}/${target.id}`))
      await confirmation.locator('[data-test=confirm-ok]', { hasText: 'SUPPRIMER DÉFINITIVEMENT' }).click()
      assert.ok((await deleted).ok())
      await toast(page, 'Compte de "Supprimé Essai" supprimé.')
      await details.waitFor({ state: 'detached' })
      await row.waitFor({ state: 'detached' })
      const left = await api(`${USERS}?search=${encodeURIComponent(target.email)}`, { token: record.token })
      assert.deepEqual(left.body.data, [])
    } finally {
      await context.close()
    }
  })

  for (const theme of THEMES) {
    test(`the users page, an account's sheet and the block confirmation pass the axe walk (${theme})`, async () => {
      const faults = []
      const { context, page } = await adminPage(browser, { theme })
      try {
        await open(page, '/admin/users', '[data-test=admin-user-card]')
        await check(page, 'users', faults)
        await card(page, 'Dupuis Essai 1').click()
        await page.locator('[data-test=admin-user-details]').waitFor()
        await check(page, 'account sheet', faults)
        await page.locator('[data-test=admin-user-details-block]').click()
        await page.locator('[data-test=admin-confirm-dialog]').waitFor()
        await check(page, 'block confirmation', faults)
        await page.locator('[data-test=admin-confirm-cancel]').click()
        await page.locator('[data-test=admin-confirm-dialog]').waitFor({ state: 'detached' })
        // The delete confirmation, named by its title, with its delete button focused as it opens.
        await page.locator('[data-test=admin-user-delete]').click()
        const confirmation = page.getByRole('dialog', { name: 'Suppression définitive' })
        await confirmation.waitFor()
        await page.waitForFunction(() => document.activeElement?.getAttribute('data-test') === 'confirm-ok')
        await check(page, 'delete confirmation', faults)
        await confirmation.locator('[data-test=confirm-cancel]').click()
      } finally {
        await context.close()
      }
      assert.deepEqual(faults, [])
    })
  }
})

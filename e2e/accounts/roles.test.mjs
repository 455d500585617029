/*
 * Drives the roles settings page and the roles API side by side: what a custom role opens and
 * closes for its holder, how a role is deleted, and what an account that may not write roles still
 * sees. The tests share one browser, but make their own accounts and open them in contexts that
 * are signed in from the start. Actions go through the page, and the awaited response or a direct
 * `api` call with the same token then shows what the server holds. A fresh account meets the
 * introduction first, so `openRolesPage` is followed by `skipIntroduction`.
 */
import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, createUser, api, BASE_URL } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

/** Holds the right to write roles but neither the vault nor the budget. */
const MANAGER_KEYS = ['family.view', 'family.manage_roles', 'member.view', 'member.update', 'member.update_role', 'list.view', 'note.view', 'recipe.view']

async function signedInPage(account, extra = {}) {
  const record = await sessionRecord(account)
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, ...extra })
  return { ...ctx, record }
}

/**
 * Builds the test for `waitForResponse`. The path must match whole, query left out: `/api/roles`
 * accepts `/api/roles?x=1` but not `/api/roles/7`, which is why the deletion names the id.
 */
const isRequest = (method, path) => (r) => r.request().method() === method && new URL(r.url()).pathname === path

/** Opens the roles page; a first visit shows the introduction, which "Passer" marks seen on the server. */
async function openRolesPage(page) {
  await page.goto(BASE_URL + '/settings/roles')
  await page.locator('[data-test=roles-page]').waitFor()
}

/**
 * Works once per account: after the skip is stored the introduction no longer appears, and the
 * first wait would time out.
 */
async function skipIntroduction(page) {
  const onboarding = page.locator('[data-test=onboarding]')
  await onboarding.waitFor()
  assert.equal((await page.locator('[data-test=onboarding-counter]').textContent()).trim(), '1 / 3')
  // Listening starts before the click, since an answer that came in between would be missed.
  // Awaiting it also means the server has handled the mark when this returns.
  const saved = page.waitForResponse(isRequest('PATCH', '/api/profile/onboarding'))
  await page.locator('[data-test=onboarding-skip]').click()
  assert.deepEqual((await saved).request().postDataJSON(), { module: 'roles' })
  await onboarding.waitFor({ state: 'detached' })
}

/** Where the app lands when asked for `path`: the guard sends refused pages back to the dashboard. */
async function landingOf(page, path) {
  await page.goto(BASE_URL + path)
  await page.locator('[data-test=main-layout]').waitFor()
  // A redirect may come after the first load, so the path is read only once the network has been
  // quiet; read earlier, a refused page could still show its own path.
  await page.waitForLoadState('networkidle')
  return new URL(page.url()).pathname
}

describe('roles page', () => {
  test('a custom role made with the permission matrix, given to a member, rules that member\'s pages', async () => {
    const manager = await createUser({ name: 'Gestionnaire Rôles', permissions: MANAGER_KEYS })
    const member = await createUser({ name: 'Membre Listes', permissions: ['list.view'] })
    const roleName = `Cuisine ${Date.now()}`

    // The member's pages follow the role held now: lists yes, notes no.
    const memberSide = await signedInPage(member)
    // Checked before the change, so that the reversed results at the end can be put down to the
    // new role.
    assert.equal(await landingOf(memberSide.page, '/lists'), '/lists')
    assert.equal(await landingOf(memberSide.page, '/notes'), '/dashboard')

    const { context, page, errors, record } = await signedInPage(manager)
    try {
      await openRolesPage(page)
      await skipIntroduction(page)
      const me = await api('/api/auth/me', { token: record.token })
      assert.equal(me.body.user.onboarding_metadata.roles, true)

      await page.reload()
      await page.locator('[data-test=roles-page]').waitFor()
      // `count()` does not wait, so without this pause a zero could just mean that the
      // introduction had not been drawn yet.
      await page.waitForLoadState('networkidle')
      assert.equal(await page.locator('[data-test=onboarding]').count(), 0)

      await page.locator('[data-test=floating-nav-add]').click()
      const dialog = page.locator('[data-test=role-dialog]')
      await dialog.waitFor()
      assert.equal((await dialog.locator('[data-test=role-dialog-title]').textContent()).trim(), 'Nouveau rôle')
      // Rights the manager lacks are shown but cannot be handed out.
      assert.ok(await dialog.locator('[data-test="role-permission-vault.view"] .q-checkbox').isDisabled())

      await dialog.locator('[data-test=role-name]').fill(roleName)
      await dialog.locator('[data-test="role-permission-note.view"]').click()
      await dialog.locator('[data-test="role-permission-recipe.view"]').click()
      // `force` skips Playwright's checks that the target can be clicked, so the press is really
      // made on the locked row. Three rights are pressed and the counter must still say 2.
      await dialog.locator('[data-test="role-permission-vault.view"]').click({ force: true })
      assert.equal((await dialog.locator('[data-test=role-count]').textContent()).trim(), '2')

      const created = page.waitForResponse(isRequest('POST', '/api/roles'))
      await dialog.locator('[data-test=role-dialog-save]').click()
      const answer = await created
      assert.deepEqual(answer.request().postDataJSON(), { name: roleName, description: '', permissions: ['note.view', 'recipe.view'] })
      assert.equal(answer.status(), 201)
      await dialog.waitFor({ state: 'detached' })
      await page.locator('[data-test=roles-custom] [data-test=role-card-name]', { hasText: roleName }).waitFor()

      const roles = await api('/api/roles', { token: record.token })
      const role = roles.body.data.find((r) => r.name === roleName)
      assert.deepEqual([...role.permissions].sort(), ['note.view', 'recipe.view'])

      // The same name again: the server's message stands under the name field.
      await page.locator('[data-test=floating-nav-add]').click()
      await dialog.waitFor()
      await dialog.locator('[data-test=role-name]').fill(roleName)
      const refused = page.waitForResponse(isRequest('POST', '/api/roles'))
      await dialog.locator('[data-test=role-dialog-save]').click()
      assert.equal((await refused).status(), 422)
      await dialog.locator('[data-test=server-error]', { hasText: 'Un rôle porte déjà ce nom' }).waitFor()
      assert.ok(await dialog.locator('[data-test=role-dialog-banner]').isVisible())
      // Adds to the text already there, where `fill` would replace it: one edited character must
      // be enough to clear the server's message.
      await dialog.locator('[data-test=role-name]').pressSequentially('!')
      await dialog.locator('[data-test=server-error]').waitFor({ state: 'detached' })
      await dialog.locator('[data-test=role-dialog-cancel]').click()
      await dialog.waitFor({ state: 'detached' })

      // Given to the member through the API (the members page offers the same request).
      const given = await api(`/api/family/members/${member.id}`, { method: 'PUT', token: record.token, body: { role_id: role.id } })
      assert.equal(given.status, 200, JSON.stringify(given.body))
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }

    // The next start refreshes the member's rights: now notes yes, lists no.
    try {
      // `goto` loads the app anew, which sends this request; the landings below are tried only
      // after its answer has brought the new rights.
      const refreshed = memberSide.page.waitForResponse(isRequest('GET', '/api/auth/me'))
      await memberSide.page.goto(BASE_URL + '/dashboard')
      const me = await (await refreshed).json()
      assert.deepEqual([...me.user.permissions].sort(), ['note.view', 'recipe.view'])
      assert.equal(await landingOf(memberSide.page, '/notes'), '/notes')
      assert.equal(await landingOf(memberSide.page, '/recipes'), '/recipes')
      assert.equal(await landingOf(memberSide.page, '/lists'), '/dashboard')
      assert.deepEqual(memberSide.errors, [])
    } finally {
      await memberSide.context.close()
    }
  })

  test('a circle role is deleted from its card menu after the confirmation', async () => {
    const manager = await createUser({ permissions: MANAGER_KEYS })
    const record = await sessionRecord(manager)
    const made = await api('/api/roles', { method: 'POST', token: record.token, body: { name: `Éphémère ${Date.now()}`, description: 'À supprimer', permissions: ['list.view'] } })
    assert.equal(made.status, 201)
    const role = made.body.data

    const { context, page, errors } = await pageWithStorage(browser, { 'kinloft-auth': record })
    try {
      await openRolesPage(page)
      await skipIntroduction(page)
      const card = page.locator(`[data-test=role-card-${role.id}]`)
      await card.locator('[data-test=role-card-menu]').click()
      // Looked up on the whole page and not in the card, because Quasar attaches a menu to the
      // document body, outside the element that opens it.
      await page.locator('[data-test=role-card-delete]').click()
      const sheet = page.locator('[data-test=role-delete-sheet]')
      await sheet.waitFor()
      // The name goes into the pattern unescaped, which works because it holds only letters, a
      // space and digits. The double backslash leaves `\?`, a literal question mark.
      assert.match(await sheet.locator('[data-test=role-delete-message]').textContent(), new RegExp(`"${role.name}" \\?`))
      const deleted = page.waitForResponse(isRequest('DELETE', `/api/roles/${role.id}`))
      await sheet.locator('[data-test=role-delete-confirm]').click()
      assert.equal((await deleted).status(), 200)
      await sheet.waitFor({ state: 'detached' })
      await card.waitFor({ state: 'detached' })
      const roles = await api('/api/roles', { token: record.token })
      assert.equal(roles.body.data.some((r) => r.id === role.id), false)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('without the right to manage roles a member only reads them, and the stand-in refuses the writes', async () => {
    const reader = await createUser({ permissions: ['list.view', 'note.view'] })
    const { context, page, errors, record } = await signedInPage(reader)
    try {
      await openRolesPage(page)
      await skipIntroduction(page)
      // The prefix also fits parts inside a card, such as `role-card-name`. `first()` takes the
      // earliest in document order, and a parent comes before its children, so an inner part
      // cannot be picked ahead of its card.
      const custom = page.locator('[data-test=roles-custom] [data-test^=role-card-]').first()
      await custom.waitFor()
      // These counts do not wait, so they rely on the card above being drawn already; on an empty
      // page they would pass for nothing.
      assert.equal(await page.locator('[data-test=floating-nav-add]').count(), 0)
      assert.equal(await page.locator('[data-test=role-card-menu]').count(), 0)
      await custom.click()
      const dialog = page.locator('[data-test=role-dialog]')
      await dialog.waitFor()
      assert.equal((await dialog.locator('[data-test=role-dialog-title]').textContent()).trim(), 'Détails du rôle')
      assert.equal(await dialog.locator('[data-test=role-dialog-save]').count(), 0)
      // An attribute written without a value reads as an empty string; a missing one would read as
      // null.
      assert.equal(await dialog.locator('[data-test=role-name]').getAttribute('readonly'), '')
      await dialog.locator('[data-test=role-dialog-dismiss]').click()
      await dialog.waitFor({ state: 'detached' })
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }

    // The buttons found absent above are only the page's side; with the reader's own token the
    // request goes straight to the server.
    const byReader = await api('/api/roles', { method: 'POST', token: record.token, body: { name: 'Interdit', description: '', permissions: [] } })
    assert.equal(byReader.status, 403)
    // A manager cannot hand out more than they hold either.
    const manager = await sessionRecord(await createUser({ permissions: MANAGER_KEYS }))
    // `MANAGER_KEYS` holds `family.manage_roles` but not `vault.view`, so the refusal turns on the
    // right asked for, not on role writing itself.
    const beyond = await api('/api/roles', { method: 'POST', token: manager.token, body: { name: 'Trop large', description: '', permissions: ['vault.view'] } })
    assert.equal(beyond.status, 403)
  })
})

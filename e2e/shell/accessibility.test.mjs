// Walks every built screen, in light and in dark, through axe and the wording check.
import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, createUser, api, BASE_URL, DEMO } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

const THEMES = ['light', 'dark']
const SIGNED_OUT = ['/login', '/register', '/forgot-password', '/reset-password?token=abc&email=a%40kinloft.test', '/verify',
  '/email-verification-required', '/suspended', '/maintenance', '/page-inexistante']
const PLACEHOLDERS = ['/lists', '/stock', '/calendar', '/notes', '/recipes', '/contacts', '/budget', '/vault', '/vehicles']

/** Lets transitions (0.2 to 0.3 s) end before the page is judged. */
const settle = (page) => page.waitForTimeout(350)

/** Checks what the page shows now; faults are gathered so that one run lists them all. */
async function check(page, screen, faults) {
  await settle(page)
  const found = [...(await axeFaults(page)), ...(await wordingFaults(page)), ...(await unnamedFields(page))]
  for (const fault of found) faults.push(`${screen}: ${fault}`)
}

async function visit(page, path, faults, ready) {
  // The page's lazily loaded parts and first answers have arrived once the network is quiet.
  await page.goto(BASE_URL + path, { waitUntil: 'networkidle' })
  if (ready) await page.locator(ready).first().waitFor()
  await check(page, path, faults)
}

/** The dashboard tucks the floating bar away after a while; a scroll brings it back. */
async function pressFloating(page, name) {
  await page.evaluate(() => window.dispatchEvent(new Event('scroll')))
  await page.locator(`[data-test=${name}]`).click()
}

const closeOverlay = async (page) => {
  await page.keyboard.press('Escape')
  await page.waitForTimeout(300)
}

/** The demo administrator with every introduction seen, so the slides do not cover the pages. */
async function demoRecord() {
  const record = await sessionRecord(DEMO)
  for (const module of ['family', 'roles']) {
    const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: record.token, body: { module } })
    record.user = seen.body.user
  }
  return record
}

for (const theme of THEMES) {
  describe(`accessibility in the ${theme} theme`, () => {
    test('signed-out and account state pages', async () => {
      const faults = []
      const { context, page } = await pageWithStorage(browser, { 'kinloft-theme': { theme } })
      try {
        for (const path of SIGNED_OUT) await visit(page, path, faults)
      } finally {
        await context.close()
      }
      const lone = await createUser({ family: null })
      const { context: own, page: ownPage } = await pageWithStorage(browser, {
        'kinloft-theme': { theme }, 'kinloft-auth': await sessionRecord(lone),
      })
      try {
        await visit(ownPage, '/create-family', faults, '[data-test=family-creation-form]')
        await visit(ownPage, '/family-blocked', faults)
      } finally {
        await own.close()
      }
      assert.deepEqual(faults, [])
    })

    test('the introduction slides a new member meets', async () => {
      const faults = []
      const { context, page } = await pageWithStorage(browser, { 'kinloft-theme': { theme }, 'kinloft-auth': await sessionRecord(await createUser()) })
      try {
        await visit(page, '/membres', faults, '[data-test=onboarding]')
      } finally {
        await context.close()
      }
      assert.deepEqual(faults, [])
    })

    test('signed-in screens, dialogs and sheets', async () => {
      const faults = []
      const { context, page } = await pageWithStorage(browser, { 'kinloft-theme': { theme }, 'kinloft-auth': await demoRecord() })
      try {
        // The circle card is drawn once the circle has loaded: the walk waits for it, named by its circle.
        await visit(page, '/dashboard', faults, '[data-test=dashboard-circle-name]:text("Famille Demo")')
        await page.getByRole('button', { name: 'Mon Cercle : Famille Demo' }).waitFor()
        await pressFloating(page, 'floating-nav-add')
        await page.locator('[data-test=quick-actions]').waitFor()
        await check(page, 'quick actions', faults)
        await closeOverlay(page)
        await pressFloating(page, 'floating-nav-tune')
        await page.locator('[data-test=customize-sheet]').waitFor()
        await check(page, 'dashboard customisation', faults)
        await page.locator('[data-test=customize-spaces]').click()
        await check(page, 'dashboard spaces', faults)
        await closeOverlay(page)
        await page.locator('[data-test=header-settings]').click()
        await page.locator('[data-test=settings-dialog]').waitFor()
        await check(page, 'settings dialog', faults)
        await page.locator('[data-test=settings-entry-report_bug]').click()
        await page.locator('[data-test=bug-report-dialog]').waitFor()
        await check(page, 'bug report', faults)
        await closeOverlay(page)
        await closeOverlay(page)
        await page.locator('[data-test=header-bell]').click()
        await page.locator('[data-test=notifications-panel]').waitFor()
        await check(page, 'notification centre', faults)
        await closeOverlay(page)
        await page.locator('[data-test=circle-switcher]').click()
        await page.locator('[data-test=circle-switcher-menu]').waitFor()
        await check(page, 'circle switcher', faults)
        await closeOverlay(page)

        for (const path of ['/profile', '/settings/security', '/settings/notifications', '/settings/storage', '/settings/circles',
          '/baby-loft/home', ...PLACEHOLDERS]) await visit(page, path, faults)

        await visit(page, '/settings/family', faults, '[data-test=circle-delete-open]')
        await page.locator('[data-test=circle-delete-open]').click()
        await page.locator('[data-test=family-delete-dialog-soft]').waitFor()
        await check(page, 'circle deletion dialog', faults)
        await closeOverlay(page)

        await visit(page, '/membres', faults, '[data-test=members-list]')
        await page.locator('[data-test^=member-card-]').first().click()
        await page.locator('[data-test=member-detail]').waitFor()
        await check(page, 'member sheet', faults)
        await page.locator('[data-test=member-detail-edit]').click()
        await page.locator('[data-test=member-edit]').waitFor()
        await check(page, 'member editor', faults)
        await closeOverlay(page)
        await pressFloating(page, 'floating-nav-add')
        await page.locator('[data-test=invite-dialog]').waitFor()
        await check(page, 'invitations dialog', faults)
        for (const tab of ['link', 'email', 'direct']) {
          await page.locator(`[data-test=invite-tab-${tab}]`).click()
          await page.locator(`[data-test=invite-panel-${tab}]`).waitFor()
          await check(page, `invitations dialog, ${tab} tab`, faults)
        }
        await closeOverlay(page)

        await visit(page, '/settings/roles', faults, '[data-test=roles-page]')
        await pressFloating(page, 'floating-nav-add')
        await page.locator('[data-test=role-dialog]').waitFor()
        await check(page, 'role editor', faults)
        await closeOverlay(page)
      } finally {
        await context.close()
      }
      assert.deepEqual(faults, [])
    })
  })
}

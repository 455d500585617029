// Shared steps of the back-office browser tests.
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'
import { ADMIN, BASE_URL, pageWithStorage, sessionRecord } from '../browser.mjs'

export const THEMES = ['light', 'dark']

/** A page signed in as the super-admin (or `account`), in `theme`. */
export async function adminPage(browser, { theme = 'light', account = ADMIN } = {}) {
  const record = await sessionRecord(account)
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record, 'kinloft-theme': { theme } })
  return { ...ctx, record }
}

export async function open(page, path, ready) {
  await page.goto(BASE_URL + path)
  await page.locator(ready).first().waitFor()
  await page.waitForLoadState('networkidle')
}

/** Axe, wording and field names of what shows now, each fault prefixed by `screen`. */
export async function check(page, screen, faults) {
  await page.waitForTimeout(350)
  const found = [...(await axeFaults(page)), ...(await wordingFaults(page)), ...(await unnamedFields(page))]
  for (const fault of found) faults.push(`${screen}: ${fault}`)
}

export const isRequest = (method, path) => (r) => r.request().method() === method && new URL(r.url()).pathname === path
export const toast = (page, text) => page.locator('.q-notification', { hasText: text }).first().waitFor()

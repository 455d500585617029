// Shared browser set-up for the e2e tests: Debian's chromium (or CHROMIUM_PATH) driven by playwright-core.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'

export const BASE_URL = process.env.BASE_URL ?? 'http://127.0.0.1:8080'

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

export async function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
}

/** A fresh context per test, with console errors collected so tests can assert none happened. */
export async function newPage(browser, options = {}) {
  const context = await browser.newContext({ locale: 'fr-FR', ...options })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

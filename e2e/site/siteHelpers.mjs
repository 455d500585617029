// What the site's browser tests share: one browser per file, a public page opened with a stored theme, and the
// head tags as the page holds them.
import { before, after } from 'node:test'
import { launch, pageWithStorage, BASE_URL } from '../browser.mjs'

let browser

/** Launches the file's browser before its tests and closes it after them; gives the browser of the moment. */
export function siteBrowser() {
  before(async () => { browser = await launch() })
  after(async () => { await browser?.close() })
  return () => browser
}

export async function open(path, { theme = 'light', viewport = { width: 1280, height: 900 } } = {}) {
  const ctx = await pageWithStorage(browser, { 'kinloft-theme': { theme } }, { viewport })
  await ctx.page.goto(BASE_URL + path)
  await ctx.page.locator('[data-test=landing-layout]').waitFor()
  return ctx
}

/** The head tags as the page holds them now. */
export function headOf(page) {
  return page.evaluate(() => {
    const content = (selector) => [...document.head.querySelectorAll(selector)].map((el) => el.getAttribute('content') ?? el.getAttribute('href'))
    return {
      title: document.title,
      description: content('meta[name="description"]'),
      keywords: content('meta[name="keywords"]'),
      ogTitle: content('meta[property="og:title"]'),
      ogUrl: content('meta[property="og:url"]'),
      ogImage: content('meta[property="og:image"]'),
      ogDescription: content('meta[property="og:description"]'),
      twitterCard: content('meta[name="twitter:card"]'),
      twitterDescription: content('meta[name="twitter:description"]'),
      canonical: content('link[rel="canonical"]'),
      jsonLd: [...document.head.querySelectorAll('script[type="application/ld+json"]')].map((el) => el.textContent),
    }
  })
}

// The public site's frame and its landing page, signed out: the bar, theme button, menu and footer, the hero and the
// sections under it.
import { test, describe } from 'node:test'
import assert from 'node:assert/strict'
import { pageWithStorage, sessionRecord, BASE_URL, DEMO } from '../browser.mjs'
import { headOf, open, siteBrowser } from './siteHelpers.mjs'

const browser = siteBrowser()

const themeIcon = (page) => page.locator('[data-test=site-theme-button] .q-icon').innerText()

describe('the site frame', () => {
  test('the bar takes its scrolled look beyond 20 px, and loses it back at the top', async () => {
    const { context, page, errors } = await open('/')
    try {
      // The sections under the hero, drawn after the first paint, make the page taller than the window.
      await page.locator('[data-test=landing-faq]').waitFor()
      const bar = page.locator('[data-test=site-bar]')
      const scrolled = async (y) => {
        await page.evaluate((offset) => window.scrollTo(0, offset), y)
        await page.waitForFunction((offset) => window.scrollY === offset, y)
        await page.waitForTimeout(50)
        return (await bar.getAttribute('class')).split(' ').includes('is-scrolled')
      }
      assert.equal(await scrolled(20), false)
      assert.equal(await scrolled(21), true)
      assert.equal(await scrolled(0), false)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('the theme button cycles light, dark and automatic, kept by the theme store', async () => {
    const { context, page } = await open('/', { theme: 'light' })
    try {
      const button = page.locator('[data-test=site-theme-button]')
      assert.equal(await themeIcon(page), 'light_mode')
      const seen = []
      for (let press = 0; press < 3; press++) {
        await button.click()
        const icon = await themeIcon(page)
        // The store is written back in an idle moment: wait for the copy to follow the icon.
        const stored = await page.waitForFunction((was) => {
          const theme = JSON.parse(localStorage.getItem('kinloft-theme') ?? '{}').theme
          return theme !== was && theme
        }, seen.at(-1)?.[1] ?? 'light').then((handle) => handle.jsonValue())
        seen.push([icon, stored])
        if (press === 0) assert.ok(await page.locator('.landing-layout.landing-dark').count(), 'dark look at once')
      }
      assert.deepEqual(seen, [['dark_mode', 'dark'], ['brightness_auto', 'auto'], ['light_mode', 'light']])
      assert.equal(await page.locator('.landing-layout.landing-dark').count(), 0)
    } finally {
      await context.close()
    }
  })

  test('a stored theme outside the three leads to automatic at the first press', async () => {
    const { context, page } = await open('/', { theme: 'sepia' })
    try {
      assert.equal(await themeIcon(page), 'brightness_auto')
      await page.locator('[data-test=site-theme-button]').click()
      assert.equal(await themeIcon(page), 'light_mode')
    } finally {
      await context.close()
    }
  })

  test('at 960 px the menu button replaces the section links, at 961 px the reverse', async () => {
    for (const [width, menu] of [[960, true], [961, false]]) {
      const { context, page } = await open('/', { viewport: { width, height: 800 } })
      try {
        assert.equal(await page.locator('[data-test=site-menu-button]').isVisible(), menu, `menu button at ${width}`)
        assert.equal(await page.locator('[data-test=site-link-features]').isVisible(), !menu, `section links at ${width}`)
        assert.equal(await page.locator('[data-test=site-register]').isVisible(), !menu, `sign-up button at ${width}`)
      } finally {
        await context.close()
      }
    }
  })

  test('the mobile menu: the panel keeps it open, the overlay and its links close it', async () => {
    const { context, page } = await open('/', { viewport: { width: 390, height: 800 } })
    try {
      const overlay = page.locator('[data-test=site-menu-overlay]')
      await page.locator('[data-test=site-menu-button]').click()
      await overlay.waitFor()
      await page.waitForTimeout(350)
      // The empty lower part of the panel.
      await page.locator('[data-test=site-menu-panel]').click({ position: { x: 40, y: 700 } })
      assert.equal(await overlay.count(), 1, 'a click inside the panel left the menu open')
      // Beyond the panel's 320 px at most: the dimmed overlay.
      await overlay.click({ position: { x: 370, y: 400 } })
      await overlay.waitFor({ state: 'detached' })

      await page.locator('[data-test=site-menu-button]').click()
      await page.locator('[data-test=site-menu-link-download]').click()
      await overlay.waitFor({ state: 'detached' })
      await page.waitForFunction(() => Math.abs(document.getElementById('download').getBoundingClientRect().top) < 120)

      await page.locator('[data-test=site-menu-button]').click()
      await page.keyboard.press('Escape')
      await overlay.waitFor({ state: 'detached' })

      await page.locator('[data-test=site-menu-button]').click()
      await page.locator('[data-test=site-menu-login]').click()
      await page.waitForURL('**/login')
      assert.equal(await overlay.count(), 0)
    } finally {
      await context.close()
    }
  })

  test('on a page without the sections, their links neither scroll nor navigate; the menu still closes', async () => {
    const { context, page } = await open('/features/notes')
    try {
      await page.locator('[data-test=site-link-timeline]').click()
      await page.waitForTimeout(300)
      assert.equal(new URL(page.url()).pathname + new URL(page.url()).hash, '/features/notes')
      assert.equal(await page.evaluate(() => window.scrollY), 0)

      await page.setViewportSize({ width: 390, height: 800 })
      await page.locator('[data-test=site-menu-button]').click()
      await page.locator('[data-test=site-menu-link-features]').click()
      await page.locator('[data-test=site-menu-overlay]').waitFor({ state: 'detached' })
      assert.equal(new URL(page.url()).pathname, '/features/notes')
    } finally {
      await context.close()
    }
  })

  test("the footer shows this year's notice and leads to the four text pages", async () => {
    const { context, page } = await open('/')
    try {
      const year = await page.evaluate(() => new Date().getFullYear())
      assert.equal(await page.locator('[data-test=site-footer-copyright]').innerText(), `© ${year} Kinloft. Tous droits réservés.`)
      for (const [link, heading] of [['terms', "Conditions Générales d'Utilisation"], ['privacy', 'Politique de Confidentialité'], ['about', 'Notre Histoire'], ['security', 'Sécurité & Protection des Données']]) {
        await page.locator(`[data-test=site-footer-link-${link}]`).click()
        await page.waitForURL(`**/${link}`)
        await page.locator('h1', { hasText: heading }).waitFor()
      }
    } finally {
      await context.close()
    }
  })
})

describe('the landing page', () => {
  test('declares its JSON-LD record, which parses with its seven features and a free offer', async () => {
    const { context, page } = await open('/')
    try {
      await page.waitForFunction(() => document.head.querySelector('script[type="application/ld+json"]'))
      const { jsonLd } = await headOf(page)
      assert.equal(jsonLd.length, 1)
      const record = JSON.parse(jsonLd[0])
      assert.equal(record['@type'], 'SoftwareApplication')
      assert.equal(record.featureList.length, 7)
      assert.deepEqual(record.featureList, ['Calendrier familial partagé', 'Planning famille synchronisé', 'Recettes et planification des repas',
        'Listes de courses intelligentes', 'Suivi bébé', 'Budget collaboratif', 'Coffre-fort de documents'])
      assert.equal(record.offers.price, '0')
      assert.equal(record.url, `${BASE_URL}/`)
      assert.equal(record.author.url, BASE_URL)
      assert.equal(record.keywords.split(', ').length, 9)
    } finally {
      await context.close()
    }
  })

  test('the day timeline starts at 08:00 and swaps its screen with the hour and with the look', async () => {
    const { context, page } = await open('/', { theme: 'light' })
    try {
      const screen = async () => decodeURIComponent((await page.locator('.timeline-phone [data-test=phone-mock-screenshot]').getAttribute('src')).split(',')[1])
      assert.equal(await page.locator('[data-test="timeline-pill-08:00"]').getAttribute('aria-pressed'), 'true')
      assert.match(await page.locator('[data-test=timeline-detail]').innerText(), /Suivi Bébé en direct/)
      assert.equal(await page.locator('.timeline-phone [data-test=phone-mock-clock]').innerText(), '08:00')
      assert.match(await screen(), /Suivi Bébé/)

      await page.locator('[data-test="timeline-pill-15:00"]').click()
      await page.locator('[data-test=timeline-detail]', { hasText: 'Coffre-fort chiffré' }).waitFor()
      assert.equal(await page.locator('.timeline-phone [data-test=phone-mock-clock]').innerText(), '15:00')
      await page.locator('[data-test=site-theme-button]').click()
      await page.waitForTimeout(400)
      const shown = await screen()
      assert.match(shown, /Coffre-fort/)
      assert.match(shown, /#0f1418/, 'the dark variant without another click')

      // The active pill again changes nothing.
      await page.locator('[data-test="timeline-pill-15:00"]').click()
      assert.match(await page.locator('[data-test=timeline-detail]').innerText(), /Coffre-fort chiffré/)
    } finally {
      await context.close()
    }
  })

  test('the module cards open their feature pages', async () => {
    const { context, page } = await open('/')
    try {
      await page.locator('[data-test=module-card-baby_loft]').click()
      await page.waitForURL('**/features/baby-loft')
      await page.locator('h1', { hasText: 'Suivi Bébé & Baby Loft' }).waitFor()
      assert.equal(await page.locator('[data-test=feature-badge] > span').innerText(), 'Module disponible')
      await page.locator('[data-test=feature-home]').click()
      await page.waitForURL(BASE_URL + '/')
      await page.locator('[data-test=module-card-storage]').click()
      await page.waitForURL('**/features/storage')
    } finally {
      await context.close()
    }
  })

  test('a feature page swaps its screenshot with the look, and shows its phone only above 960 px', async () => {
    const { context, page } = await open('/features/recipes', { viewport: { width: 961, height: 900 } })
    try {
      const phone = page.locator('.feature-phone [data-test=phone-mock-screenshot]')
      const screen = async () => decodeURIComponent((await phone.getAttribute('src')).split(',')[1])
      assert.ok(await phone.isVisible())
      assert.match(await screen(), /#f6f5f1.*Recettes/s)
      await page.locator('[data-test=site-theme-button]').click()
      assert.match(await screen(), /#0f1418.*Recettes/s)
      await page.setViewportSize({ width: 960, height: 900 })
      assert.equal(await phone.isVisible(), false)
      assert.equal(await page.locator('[data-test=feature-detail]').count(), 4)
      assert.equal(await page.locator('[data-test=site-faq-entry-0]').count(), 1)
    } finally {
      await context.close()
    }
  })

  test('the budget page draws its two questions', async () => {
    const { context, page } = await open('/features/budget')
    try {
      assert.equal(await page.locator('[data-test^=site-faq-entry-]').count(), 2)
      assert.equal(await page.locator('[data-test=trust-card]').count(), 3)
    } finally {
      await context.close()
    }
  })

  test('the FAQ opens several entries at once, and a click on an open answer closes it', async () => {
    const { context, page } = await open('/')
    try {
      const faq = page.locator('[data-test=landing-faq]')
      await faq.locator('[data-test=site-faq-question-0]').click()
      await faq.locator('[data-test=site-faq-question-2]').click()
      await faq.locator('[data-test=site-faq-answer-2]').waitFor()
      await page.waitForTimeout(400)
      assert.ok(await faq.locator('[data-test=site-faq-answer-0]').isVisible())
      assert.equal(await faq.locator('[data-test=site-faq-question-1]').getAttribute('aria-expanded'), 'false')
      await faq.locator('[data-test=site-faq-answer-0]').click()
      await faq.locator('[data-test=site-faq-answer-0]').waitFor({ state: 'hidden' })
      assert.ok(await faq.locator('[data-test=site-faq-answer-2]').isVisible())
    } finally {
      await context.close()
    }
  })

  test('without a package address the Android badge is not shown and nothing links to a missing package; the iOS badge is no link', async () => {
    // The browser tests' build sets no VITE_ANDROID_PACKAGE_URL (the badge's link itself: SiteLandingDownload.spec.ts).
    const { context, page } = await open('/')
    try {
      await page.locator('[data-test=download-ios]').waitFor()
      assert.equal(await page.locator('[data-test=download-android]').count(), 0)
      assert.equal(await page.locator('a[href*="/downloads/"]').count(), 0)
      assert.equal(await page.locator('[data-test=download-ios]').evaluate((el) => el.closest('a')), null)
      await page.locator('[data-test=download-ios]').click()
      assert.equal(new URL(page.url()).pathname, '/')
      const jsonLd = JSON.parse(await page.locator('script[type="application/ld+json"]').first().textContent())
      assert.equal(jsonLd.downloadUrl, undefined)
    } finally {
      await context.close()
    }
  })

  test('at 600 px the hero shows the phone frame instead of its picture, and the download section no mock-up', async () => {
    const { context, page } = await open('/', { viewport: { width: 600, height: 900 } })
    try {
      assert.equal(await page.locator('[data-test=hero-picture]').isVisible(), false)
      assert.ok(await page.locator('.landing-hero-phone [data-test=phone-mock]').isVisible())
      assert.equal(await page.locator('.download-visual').isVisible(), false)
    } finally {
      await context.close()
    }
  })

  test('signed out, the sign-in and sign-up buttons of the hero open their forms with their French texts', async () => {
    const { context, page, errors } = await open('/', { viewport: { width: 400, height: 800 } })
    try {
      await page.locator('[data-test=hero-login]').click()
      await page.waitForURL('**/login')
      await page.getByPlaceholder('Adresse email').waitFor()
      assert.match(await page.locator('body').innerText(), /Pas encore de compte \?/)
      await page.goBack()
      await page.locator('[data-test=hero-register]').click()
      await page.waitForURL('**/register')
      await page.getByPlaceholder('Mot de passe').first().waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a signed-in user who opens / lands on the dashboard', async () => {
    const { context, page } = await pageWithStorage(browser(), { 'kinloft-auth': await sessionRecord(DEMO) })
    try {
      await page.goto(BASE_URL + '/')
      await page.waitForURL('**/dashboard')
      assert.equal(await page.locator('[data-test=landing-layout]').count(), 0)
    } finally {
      await context.close()
    }
  })
})

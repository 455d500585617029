// The public site's feature and text pages signed out, and the head tags each public page declares.
import { test, describe } from 'node:test'
import assert from 'node:assert/strict'
import { newPage, BASE_URL } from '../browser.mjs'
import { headOf, open, siteBrowser } from './siteHelpers.mjs'

const browser = siteBrowser()

describe('the text pages', () => {
  test("the privacy and terms pages show today's last-update line, the security and about pages none", async () => {
    const { context, page } = await open('/privacy')
    try {
      const today = await page.evaluate(() => {
        const now = new Date()
        return [now.getDate(), now.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + `/${now.getFullYear()}`
      })
      for (const [path, sections, dated] of [['/privacy', 10, true], ['/terms', 10, true], ['/security', 7, false], ['/about', 5, false]]) {
        await page.goto(BASE_URL + path)
        await page.locator('[data-test=text-page-card]').waitFor()
        assert.equal(await page.locator('[data-test=text-section]').count(), sections, `sections of ${path}`)
        const line = page.locator('[data-test=last-update]')
        if (dated) assert.equal(await line.innerText(), `Dernière mise à jour : ${today}`)
        else assert.equal(await line.count(), 0)
        assert.equal(await page.getByText('Dernière mise à jour').count(), dated ? 1 : 0)
      }
      assert.equal(await page.locator('[data-test=about-avatar]').innerText(), 'KL')
    } finally {
      await context.close()
    }
  })

  test('reached from the footer, the button reads "Retour" and goes back', async () => {
    const { context, page } = await open('/features/budget')
    try {
      await page.locator('[data-test=site-footer-link-privacy]').click()
      await page.waitForURL('**/privacy')
      assert.equal(await page.locator('[data-test=text-page-back] .block').innerText(), 'Retour')
      await page.locator('[data-test=text-page-back]').click()
      await page.waitForURL('**/features/budget')
    } finally {
      await context.close()
    }
  })

  test('the terms opened in a tab of their own from the sign-up form: "Fermer" closes the tab or shows the landing page', async () => {
    const { context, page } = await newPage(browser())
    try {
      await page.goto(BASE_URL + '/register')
      const popup = context.waitForEvent('page')
      await page.locator('a[href="/terms"]').click()
      const tab = await popup
      await tab.locator('[data-test=text-page-back]').waitFor()
      assert.equal(await tab.evaluate(() => window.opener), null)
      assert.equal(await tab.locator('[data-test=text-page-back] .block').innerText(), 'Fermer')
      const closed = tab.waitForEvent('close').then(() => 'closed')
      await tab.locator('[data-test=text-page-back]').click()
      const outcome = await Promise.race([closed, tab.waitForURL(BASE_URL + '/').then(() => 'landing')])
      if (outcome === 'landing') await tab.locator('[data-test=landing-page]').waitFor()
    } finally {
      await context.close()
    }
  })
})

const FEATURES = [
  ['calendar', 'Calendrier Familial Partagé'],
  ['baby-loft', 'Suivi Bébé & Baby Loft'],
  ['lists', 'Listes de Courses Intelligentes'],
  ['budget', 'Budget Familial & Enveloppes Collaboratives'],
  ['storage', 'Gestion des Stocks & Placards'],
  ['notes', 'Notes Partagées & Bloc-notes Collaboratif'],
  ['vault', 'Coffre-fort Familial Chiffré'],
  ['recipes', 'Planificateur de Repas & Recettes'],
  ['contacts', 'Annuaire Familial Partagé'],
]

describe('head tags', () => {
  test('every public page has a title of its own, with the description and sharing tags it declares', async () => {
    const { context, page } = await open('/')
    try {
      const visit = async (path) => {
        await page.goto(BASE_URL + path)
        await page.locator('[data-test=landing-layout]').waitFor()
        await page.waitForTimeout(100)
        return headOf(page)
      }
      const titles = new Set()
      const landing = await visit('/')
      titles.add(landing.title)
      assert.match(landing.title, /^Kinloft — /)
      assert.equal(landing.description.length, 1)
      assert.equal(landing.keywords[0].split(', ').length, 10)
      assert.deepEqual(landing.canonical, [`${BASE_URL}/`])
      assert.deepEqual(landing.ogUrl, [`${BASE_URL}/`])
      assert.deepEqual(landing.ogTitle, [landing.title])
      assert.deepEqual(landing.twitterCard, ['summary_large_image'])
      assert.notEqual(landing.ogDescription[0], landing.twitterDescription[0])
      assert.match(landing.ogImage[0], /\/og-image\.png$/)

      for (const [key, heading] of FEATURES) {
        const head = await visit(`/features/${key}`)
        await page.locator('h1', { hasText: heading }).waitFor()
        assert.match(head.title, /^[^&]+ & [^&]+ - Kinloft$/, `title of ${key}`)
        assert.equal(head.description.length, 1, `description of ${key}`)
        const phrases = head.keywords[0].split(', ').length
        assert.ok(phrases === 4 || phrases === 5, `keywords of ${key}`)
        assert.deepEqual(head.canonical, [`${BASE_URL}/features/${key}`])
        assert.deepEqual(head.ogUrl, [`${BASE_URL}/features/${key}`])
        assert.equal(head.ogDescription[0], head.twitterDescription[0])
        assert.match(head.ogDescription[0], /Kinloft/)
        assert.deepEqual(head.jsonLd, [])
        titles.add(head.title)
      }
      for (const [path, title, described] of [
        ['/about', 'À propos — Notre Histoire | Kinloft', true],
        ['/security', 'Sécurité & Données — Kinloft', true],
        ['/privacy', 'Confidentialité — Kinloft', false],
        ['/terms', 'CGU — Kinloft', false],
      ]) {
        const head = await visit(path)
        assert.equal(head.title, title)
        if (described) assert.equal(head.description.length, 1, `description of ${path}`)
        assert.deepEqual([head.keywords, head.canonical, head.ogTitle, head.jsonLd], [[], [], [], []], `no sharing tags on ${path}`)
        titles.add(head.title)
      }
      assert.equal(titles.size, 1 + FEATURES.length + 4)
    } finally {
      await context.close()
    }
  })

  test('moving inside the site, a page that declares no description keeps none of the previous page', async () => {
    const { context, page } = await open('/')
    try {
      const before = await headOf(page)
      await page.locator('[data-test=site-footer-link-privacy]').click()
      await page.locator('[data-test=privacy-page]').waitFor()
      await page.waitForFunction(() => document.title === 'Confidentialité — Kinloft')
      let head = await headOf(page)
      assert.ok(!head.description.includes(before.description[0]), 'the landing description stayed')
      assert.deepEqual([head.keywords, head.canonical, head.ogTitle, head.jsonLd], [[], [], [], []])

      await page.goto(BASE_URL + '/features/vault')
      await page.locator('[data-test=feature-page]').waitFor()
      const feature = await headOf(page)
      await page.locator('[data-test=site-footer-link-terms]').click()
      await page.waitForFunction(() => document.title === 'CGU — Kinloft')
      head = await headOf(page)
      assert.ok(!head.description.includes(feature.description[0]), 'the feature description stayed')
      assert.deepEqual([head.canonical, head.ogUrl, head.twitterDescription], [[], [], []])

      await page.locator('[data-test=site-footer-link-about]').click()
      await page.waitForFunction(() => document.title === 'À propos — Notre Histoire | Kinloft')
      head = await headOf(page)
      assert.equal(head.description.length, 1)

      // Leaving the site for the sign-in page takes every tag of the site away.
      await page.locator('[data-test=site-login]').click()
      await page.waitForURL('**/login')
      await page.waitForFunction(() => document.title === 'Kinloft')
      head = await headOf(page)
      assert.deepEqual([head.description, head.canonical, head.ogTitle], [[], [], []])
    } finally {
      await context.close()
    }
  })
})

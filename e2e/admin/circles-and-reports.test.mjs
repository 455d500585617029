import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { api, BASE_URL, createUser, launch, MEMBER, sessionRecord } from '../browser.mjs'
import { adminPage, check, isRequest, open, THEMES, toast } from './helpers.mjs'

let browser
let circleName
before(async () => {
  browser = await launch()
  // A circle of its own for the trash road, and a report to handle.
  const owner = await createUser({ name: 'Propriétaire Essai', family: null })
  const { token } = await sessionRecord(owner)
  circleName = `Cercle Corbeille ${process.pid}`
  const created = await api('/api/families', { method: 'POST', token, body: { name: circleName } })
  assert.equal(created.status, 201)
  const form = new FormData()
  form.append('type', 'bug')
  form.append('title', 'La liste ne se charge pas')
  form.append('description', 'Rien ne s’affiche.\nDepuis ce matin.')
  form.append('context[platform]', 'web')
  const reporter = await sessionRecord(MEMBER)
  const sent = await fetch(`${BASE_URL}/api/bug-reports`, { method: 'POST', headers: { authorization: `Bearer ${reporter.token}` }, body: form })
  assert.equal(sent.status, 201)
})
after(async () => { await browser?.close() })

const CIRCLES = '/api/super-admin/families'
const TRASH = '/api/super-admin/trashed-families'
const dialogButton = (page, name) => page.locator('.q-dialog').getByRole('button', { name, exact: true })

describe('bug report inbox', () => {
  test('a report set to "Résolu" with a note is saved', async () => {
    const { context, page } = await adminPage(browser)
    try {
      await open(page, '/admin/bugs', '[data-test=admin-report-card]')
      await page.locator('[data-test=admin-report-card]', { hasText: 'La liste ne se charge pas' }).first().click()
      const sheet = page.locator('[data-test=admin-report-sheet]')
      await sheet.getByText('Contexte technique').waitFor()
      await sheet.locator('[data-test=admin-report-status-resolved]').click()
      await sheet.locator('[data-test=admin-report-note]').fill('Corrigé dans la version du jour.')
      const saved = page.waitForResponse((r) => r.request().method() === 'PATCH' && new URL(r.url()).pathname.startsWith('/api/super-admin/bug-reports/'))
      await sheet.locator('[data-test=admin-report-save]').click()
      assert.deepEqual((await saved).request().postDataJSON(), { status: 'resolved', admin_note: 'Corrigé dans la version du jour.' })
      await toast(page, 'Signalement mis à jour.')
      await sheet.waitFor({ state: 'detached' })
      const row = page.locator('[data-test=admin-report-card]', { hasText: 'La liste ne se charge pas' }).first()
      assert.equal((await row.locator('[data-test=admin-report-status]').textContent()).trim(), 'Résolu')
    } finally {
      await context.close()
    }
  })
})

describe('circle management', () => {
  test('"ACTIFS" and "BLOQUÉS" count the circles of the service, not the circles loaded', async () => {
    const { context, page, record } = await adminPage(browser)
    try {
      await open(page, '/admin/families', '[data-test=admin-circle-card]')
      // A search that loads one circle leaves the tiles on the service's figures.
      const searched = page.waitForResponse((r) => r.url().includes(`${CIRCLES}?`) && r.url().includes('search='))
      await page.locator('input[data-test=admin-circles-search], [data-test=admin-circles-search] input').first().fill('Grands-parents')
      await searched
      await page.waitForLoadState('networkidle')
      assert.equal(await page.locator('[data-test=admin-circle-card]').count(), 1)
      const { totals } = (await api(`${CIRCLES}?page=1`, { token: record.token })).body
      assert.ok(totals.active > 1, JSON.stringify(totals))
      assert.equal(await page.locator('[data-test=admin-circles-active] [data-test=stat-value]').innerText(), String(totals.active))
      assert.equal(await page.locator('[data-test=admin-circles-blocked] [data-test=stat-value]').innerText(), String(totals.blocked))
    } finally {
      await context.close()
    }
  })

  test('"NOM" chosen three times sorts desc, asc, desc', async () => {
    const { context, page } = await adminPage(browser)
    try {
      await open(page, '/admin/families', '[data-test=admin-circle-card]')
      const directions = []
      for (let i = 0; i < 3; i++) {
        const answer = page.waitForResponse((r) => isRequest('GET', CIRCLES)(r) && new URL(r.url()).searchParams.get('sort_by') === 'name')
        await page.locator('[data-test=admin-circles-sort-name]').click()
        const url = new URL((await answer).url())
        assert.equal(url.searchParams.get('page'), '1')
        directions.push(url.searchParams.get('sort_dir'))
      }
      assert.deepEqual(directions, ['desc', 'asc', 'desc'])
    } finally {
      await context.close()
    }
  })

  test('a circle moved to the trash shows "J-30" there and is restored', async () => {
    const { context, page, record } = await adminPage(browser)
    try {
      await open(page, '/admin/families', '[data-test=admin-circle-card]')
      const searched = page.waitForResponse((r) => isRequest('GET', CIRCLES)(r) && new URL(r.url()).searchParams.get('search') === circleName)
      await page.locator('[data-test=admin-circles-search]').fill(circleName)
      await searched
      const card = page.locator('[data-test=admin-circle-card]', { hasText: circleName })
      await card.locator('[data-test=admin-circle-name]').click()
      const sheet = page.locator('[data-test=admin-circle-details]')
      await sheet.locator('[data-test=admin-circle-trash]').click()
      await page.locator('.q-dialog').getByText(`Voulez-vous déplacer "${circleName}" dans la corbeille ?`, { exact: false }).waitFor()
      await dialogButton(page, 'SUPPRIMER').click()
      await toast(page, `Cercle "${circleName}" déplacé dans la corbeille.`)
      await sheet.waitFor({ state: 'detached' })
      assert.equal(await card.count(), 0)

      await page.locator('[data-test=admin-circles-tab-trash]').click()
      const row = page.locator('[data-test=admin-circles-trash-row]', { hasText: circleName })
      await row.waitFor()
      assert.equal((await row.locator('[data-test=admin-circles-trash-countdown]').textContent()).trim(), 'J-30')
      assert.match(await row.textContent(), /Supprimé aujourd'hui · 1 membres/)
      await row.locator('[data-test=admin-circles-restore]').click()
      await toast(page, `Cercle "${circleName}" restauré.`)
      await row.waitFor({ state: 'detached' })
      const live = await api(`${CIRCLES}?search=${encodeURIComponent(circleName)}`, { token: record.token })
      assert.deepEqual(live.body.data.map((c) => c.name), [circleName])
    } finally {
      await context.close()
    }
  })

  test('a purge from the trash waits for its confirmation, focused as it opens: Escape and "ANNULER" keep the circle, Enter purges it', async () => {
    const { context, page, record } = await adminPage(browser)
    try {
      const owner = await createUser({ name: 'Propriétaire Purge', family: null })
      const name = `Cercle Purge ${process.pid}`
      const made = await api('/api/families', { method: 'POST', token: (await sessionRecord(owner)).token, body: { name } })
      assert.equal(made.status, 201)
      const id = made.body.family.id
      assert.ok((await api(`${CIRCLES}/${id}`, { method: 'DELETE', token: record.token })).status < 300)

      await open(page, '/admin/families', '[data-test=admin-circle-card]')
      await page.locator('[data-test=admin-circles-search]').fill(name)
      const searched = page.waitForResponse((r) => isRequest('GET', TRASH)(r) && new URL(r.url()).searchParams.get('search') === name)
      await page.locator('[data-test=admin-circles-tab-trash]').click()
      await searched
      const row = page.locator('[data-test=admin-circles-trash-row]', { hasText: name })
      await row.waitFor()
      let purges = 0
      page.on('request', (r) => { if (r.method() === 'DELETE' && new URL(r.url()).pathname === `${TRASH}/${id}/force`) purges++ })

      await row.locator('[data-test=admin-circles-purge]').click()
      const confirmation = page.getByRole('dialog', { name: 'Suppression irréversible' })
      await confirmation.getByText(`Voulez-vous supprimer définitivement "${name}" ? Cette action effacera toutes les données sans retour possible.`).waitFor()
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-test') === 'confirm-ok')
      assert.equal((await confirmation.locator('[data-test=confirm-ok]').innerText()).trim(), 'SUPPRIMER DÉFINITIVEMENT')
      await page.keyboard.press('Escape')
      await page.waitForTimeout(400)
      assert.equal(await confirmation.count(), 1)
      await confirmation.locator('[data-test=confirm-cancel]', { hasText: 'ANNULER' }).click()
      await confirmation.waitFor({ state: 'detached' })
      assert.equal(purges, 0)
      await row.waitFor()

      await row.locator('[data-test=admin-circles-purge]').click()
      await confirmation.waitFor()
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-test') === 'confirm-ok')
      await page.keyboard.press('Enter')
      await toast(page, 'Cercle supprimé définitivement.')
      await row.waitFor({ state: 'detached' })
      assert.equal(purges, 1)
    } finally {
      await context.close()
    }
  })

  for (const theme of THEMES) {
    test(`the circles page, its sheets and the inbox pass the axe walk (${theme})`, async () => {
      const faults = []
      const { context, page } = await adminPage(browser, { theme })
      try {
        await open(page, '/admin/families', '[data-test=admin-circle-card]')
        await check(page, 'circles', faults)
        // Other tests of the shard may have made enough circles to push the demo one off the first page.
        const searched = page.waitForResponse((r) => isRequest('GET', CIRCLES)(r) && new URL(r.url()).searchParams.get('search') === 'Famille Demo')
        await page.locator('input[data-test=admin-circles-search], [data-test=admin-circles-search] input').first().fill('Famille Demo')
        await searched
        const demo = page.locator('[data-test=admin-circle-card]', { hasText: 'Famille Demo' })
        await demo.locator('[data-test=admin-circle-name]').click()
        await page.locator('[data-test=admin-circle-details]').waitFor()
        await check(page, 'circle sheet', faults)
        await page.locator('[data-test=admin-circle-trash]').click()
        await page.getByRole('dialog', { name: 'Supprimer le cercle' }).waitFor()
        await check(page, 'circle trash confirmation', faults)
        await page.locator('[data-test=confirm-cancel]').click()
        await page.locator('[data-test=confirm-sheet]').waitFor({ state: 'detached' })
        await page.locator('[data-test=admin-circle-tab-members]').click()
        await page.locator('[data-test=admin-circle-member]').first().waitFor()
        await check(page, 'circle members', faults)
        await page.locator('[data-test=admin-circle-member-remove]').first().click()
        await page.getByRole('dialog', { name: 'Retirer le membre' }).waitFor()
        await check(page, 'member removal confirmation', faults)
        await page.locator('[data-test=confirm-cancel]').click()
        await page.locator('[data-test=confirm-sheet]').waitFor({ state: 'detached' })
        await page.locator('[data-test=admin-circle-close]').click()
        await page.locator('[data-test=admin-circle-details]').waitFor({ state: 'detached' })
        await demo.locator('[data-test=admin-circle-block]').click()
        await page.locator('[data-test=admin-confirm-dialog]').waitFor()
        await check(page, 'circle block confirmation', faults)
        await page.locator('[data-test=admin-confirm-cancel]').click()
        await page.locator('[data-test=admin-confirm-dialog]').waitFor({ state: 'detached' })
        await page.locator('[data-test=admin-circles-tab-trash]').click()
        await page.locator('[data-test=admin-circles-trash]').waitFor()
        await page.waitForLoadState('networkidle')
        await check(page, 'circle trash', faults)

        await open(page, '/admin/bugs', '[data-test=admin-report-card]')
        await check(page, 'bug reports', faults)
        await page.locator('[data-test=admin-report-card]').first().click()
        await page.locator('[data-test=admin-report-sheet]').waitFor()
        await check(page, 'bug report sheet', faults)
        await page.locator('[data-test=admin-report-delete]').click()
        const confirmation = page.getByRole('dialog', { name: 'Supprimer le signalement' })
        await confirmation.waitFor()
        await page.waitForFunction(() => document.activeElement?.getAttribute('data-test') === 'confirm-ok')
        await check(page, 'bug report delete confirmation', faults)
        await confirmation.locator('[data-test=confirm-cancel]').click()
      } finally {
        await context.close()
      }
      assert.deepEqual(faults, [])
    })
  }
})

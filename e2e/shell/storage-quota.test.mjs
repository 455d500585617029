// The storage-quota sheet: a file refused for a full circle opens it, with the circle's figures, in both themes.
import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, api, BASE_URL, DEMO } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'

let browser
let owner
const created = []
before(async () => { browser = await launch() })
after(async () => {
  // The demo circle goes back to the server's limit and loses its test events, as the other files expect it.
  if (owner) await api('/api/__test/storage-limit', { method: 'POST', token: owner.token, body: { limit_bytes: 0 } })
  for (const id of created.splice(0)) await api(`/api/calendar/${id}`, { method: 'DELETE', token: owner.token })
  await browser?.close()
})

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')

describe('storage-quota sheet', () => {
  for (const theme of ['light', 'dark']) {
    test(`${theme}: a document refused for a full circle opens the sheet; "Plus tard" closes it, nothing attached`, async () => {
      const record = await sessionRecord(DEMO)
      const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: record.token, body: { module: 'calendar' } })
      assert.equal(seen.status, 200)
      record.user = seen.body.user
      owner = record
      const event = await api('/api/calendar', {
        method: 'POST',
        token: record.token,
        body: { title: 'Réunion parents', starts_at: '2030-03-16T17:00:00.000Z', ends_at: '2030-03-16T18:00:00.000Z', members: [], reminders: [] },
      })
      assert.equal(event.status, 201, JSON.stringify(event.body))
      created.push(event.body.event.id)
      // Set after the session is read, so that the refusal comes from the server.
      const limit = await api('/api/__test/storage-limit', { method: 'POST', token: record.token, body: { limit_bytes: 1 } })
      assert.equal(limit.status, 200, JSON.stringify(limit.body))

      const { context, page, errors } = await pageWithStorage(browser, { 'kinloft-auth': record, 'kinloft-theme': { theme } })
      try {
        await page.goto(`${BASE_URL}/calendar?open_event=${event.body.event.id}`)
        await page.locator('[data-test=event-detail-edit]').click()
        assert.equal(await page.locator('[data-test=storage-quota-sheet]').count(), 0)
        await page.locator('[data-test=event-file-input]').setInputFiles({ name: 'plan.png', mimeType: 'image/png', buffer: PNG })

        const sheet = page.locator('[data-test=storage-quota-sheet]')
        await sheet.waitFor()
        assert.equal((await sheet.locator('[data-test=quota-title]').textContent()).trim(), 'Espace insuffisant')
        assert.match(await sheet.locator('[data-test=quota-message]').textContent(), /dépasse la capacité maximale/)
        const faults = [...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page))]
        assert.deepEqual(faults, [])

        await sheet.locator('[data-test=quota-later]').click()
        await sheet.waitFor({ state: 'hidden' })
        assert.equal(await page.locator('[data-test=event-attached-doc]').count(), 0)
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
    })
  }
})

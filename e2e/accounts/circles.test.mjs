import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { deflateSync } from 'node:zlib'
import { launch, pageWithStorage, sessionRecord, createUser, api, BASE_URL } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

const LIMIT_REACHED = 'Vous avez atteint le nombre maximum de cercles autorisés pour votre compte.'

const isRequest = (method, path) => (r) => r.request().method() === method && new URL(r.url()).pathname === path

function crc32(bytes) {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  return (crc ^ 0xffffffff) >>> 0
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A real PNG of `size`×`size` pixels in one colour. */
function smallPng(size = 4, [r, g, b] = [156, 175, 136]) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A factory account without a circle that creates its own ones; the last created is active. */
async function accountWithCircles(...names) {
  const account = await createUser({ family: null })
  const { token } = await sessionRecord(account)
  const circles = []
  for (const name of names) {
    const created = await api('/api/families', { method: 'POST', token, body: { name } })
    assert.equal(created.status, 201, JSON.stringify(created.body))
    circles.push(created.body.family)
  }
  return { account, circles }
}

async function signedInPage(account) {
  const record = await sessionRecord(account)
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record })
  return { ...ctx, record }
}

async function openSettingsPage(page) {
  const loaded = page.waitForResponse(isRequest('GET', '/api/family/settings'))
  await page.goto(BASE_URL + '/settings/family')
  assert.equal((await loaded).status(), 200)
  await page.locator('[data-test=family-settings-page]').waitFor()
}

async function openCreationDialog(page) {
  await page.locator('[data-test=circle-switcher]').click()
  await page.locator('[data-test=circle-create]').click()
  const dialog = page.locator('[data-test=family-creation-dialog]')
  await dialog.waitFor()
  return dialog
}

describe('circle settings', () => {
  test('renames the circle, sets its school zone and uploads its photo', async () => {
    const { account, circles: [circle] } = await accountWithCircles('Cercle à renommer')
    const { context, page, errors, record } = await signedInPage(account)
    try {
      await openSettingsPage(page)
      const name = page.locator('input[data-test=circle-name]')
      assert.equal(await name.inputValue(), 'Cercle à renommer')
      assert.equal(await page.locator('[data-test=circle-settings-save]').count(), 0)

      await name.fill('Les Lemoine')
      await page.locator('[data-test=circle-info-card] .q-select').click()
      const options = page.locator('.q-menu .q-item')
      await options.first().waitFor()
      assert.deepEqual((await options.allTextContents()).map((t) => t.trim()), ['Zone A', 'Zone B', 'Zone C', 'Corse', 'Outre-mer'])
      await options.getByText('Corse').click()

      const put = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/family/settings')
      const putAnswer = page.waitForResponse(isRequest('PUT', '/api/family/settings'))
      await page.locator('[data-test=circle-settings-save]').click()
      assert.deepEqual((await put).postDataJSON(), { name: 'Les Lemoine', school_zone: 'Corsica' })
      assert.equal((await putAnswer).status(), 200)
      await page.getByText('Modifications enregistrées').waitFor()
      await page.locator('[data-test=circle-settings-save]').waitFor({ state: 'detached' })

      let stored = (await api('/api/family/settings', { token: record.token })).body.family
      assert.equal(stored.id, circle.id)
      assert.equal(stored.name, 'Les Lemoine')
      assert.equal(stored.school_zone, 'Corsica')
      assert.equal(stored.photo_url, null)

      const png = smallPng()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('[data-test=circle-photo-banner]').click()
      await (await chooser).setFiles({ name: 'cercle.png', mimeType: 'image/png', buffer: png })
      await page.locator('[data-test=circle-photo-cancel]').waitFor()
      const upload = page.waitForResponse(isRequest('POST', '/api/family/settings/photo'))
      await page.locator('[data-test=circle-settings-save]').click()
      const uploaded = await upload
      assert.equal(uploaded.status(), 200)
      assert.equal(uploaded.request().headers()['content-type']?.split(';')[0], 'multipart/form-data')
      const { photo_url: photoUrl } = await uploaded.json()
      await page.locator('[data-test=circle-photo-delete]').waitFor()
      assert.equal(await page.locator('[data-test=circle-photo-image]').getAttribute('src'), photoUrl)

      stored = (await api('/api/family/settings', { token: record.token })).body.family
      assert.equal(stored.photo_url, photoUrl)
      const served = await fetch(new URL(photoUrl, BASE_URL), { headers: { authorization: `Bearer ${record.token}` } })
      assert.equal(served.status, 200)
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), png)
      const listed = (await api('/api/families', { token: record.token })).body.families.find((f) => f.id === circle.id)
      assert.equal(listed.name, 'Les Lemoine')
      assert.equal(listed.photo_url, photoUrl)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('circle trash', () => {
  test('moves the circle to the trash with the password, lists it under "Cercles supprimés" and restores it', async () => {
    const { account, circles: [kept, trashed] } = await accountWithCircles('Cercle gardé', 'Cercle à archiver')
    const { context, page, errors, record } = await signedInPage(account)
    try {
      assert.equal(record.user.active_family_id, trashed.id)
      await openSettingsPage(page)
      await page.locator('[data-test=circle-delete-open]').click()
      const dialog = page.locator('[data-test=family-delete-dialog-soft]')
      await dialog.waitFor()
      const password = dialog.locator('input[data-test=family-delete-password]')

      await password.fill('pas-le-bon')
      const refused = page.waitForResponse(isRequest('DELETE', '/api/family/settings'))
      await dialog.locator('[data-test=family-delete-confirm]').click()
      const refusal = await refused
      assert.equal(refusal.status(), 422)
      assert.deepEqual(refusal.request().postDataJSON(), { password: 'pas-le-bon' })
      assert.equal((await dialog.locator('[data-test=server-error]').textContent()).trim(), 'Le mot de passe est incorrect.')
      assert.equal(await password.inputValue(), '', 'a refused password is not kept for a second request')
      assert.ok(await dialog.locator('[data-test=family-delete-confirm]').isDisabled())
      assert.equal((await api('/api/families/trashed', { token: record.token })).body.families.length, 0)

      await password.fill(account.password)
      const accepted = page.waitForResponse(isRequest('DELETE', '/api/family/settings'))
      await dialog.locator('[data-test=family-delete-confirm]').click()
      const answer = await accepted
      assert.equal(answer.status(), 200)
      assert.deepEqual(answer.request().postDataJSON(), { password: account.password })
      await page.waitForURL('**/settings/circles')

      const trashCard = page.locator(`[data-test=trashed-circle-${trashed.id}]`)
      await trashCard.waitFor()
      assert.match(await page.locator('[data-test=circles-trash]').textContent(), /Cercles supprimés/)
      assert.equal((await trashCard.locator('[data-test=trashed-circle-name]').textContent()).trim(), 'Cercle à archiver')
      await page.locator(`[data-test=circle-card-${kept.id}] [data-test=circle-active]`).waitFor()
      assert.equal(await page.locator(`[data-test=circle-card-${trashed.id}]`).count(), 0)
      const me = (await api('/api/auth/me', { token: record.token })).body.user
      assert.equal(me.active_family_id, kept.id)
      assert.deepEqual((await api('/api/families/trashed', { token: record.token })).body.families.map((f) => f.id), [trashed.id])

      const restored = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === `/api/families/${trashed.id}/restore`)
      await trashCard.locator('[data-test=trashed-circle-restore]').click()
      assert.equal((await restored).status(), 200)
      await page.getByText('Cercle restauré avec succès').waitFor()
      await page.locator(`[data-test=circle-card-${trashed.id}]`).waitFor()
      await page.locator('[data-test=circles-trash]').waitFor({ state: 'detached' })
      assert.deepEqual((await api('/api/families/trashed', { token: record.token })).body.families, [])
      assert.deepEqual((await api('/api/families', { token: record.token })).body.families.map((f) => f.id).sort(), [kept.id, trashed.id].sort())
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('circle creation from the dashboard', () => {
  test('creates a second circle from the header, then the switch overlay shows its name', async () => {
    const { account, circles: [first] } = await accountWithCircles('Premier cercle')
    const { context, page, errors, record } = await signedInPage(account)
    try {
      await page.goto(BASE_URL + '/dashboard')
      await page.locator('[data-test=circle-switcher-name]', { hasText: 'Premier cercle' }).waitFor()
      const dialog = await openCreationDialog(page)
      assert.match(await dialog.locator('[data-test=family-creation-usage]').textContent(), /1 cercle\(s\) sur un maximum de 3/)

      await dialog.locator('input[data-test=family-creation-name]').fill('Cercle des cousins')
      const created = page.waitForResponse(isRequest('POST', '/api/families'))
      await dialog.locator('[data-test=family-creation-submit]').click()
      const answer = await created
      assert.equal(answer.status(), 201)
      assert.deepEqual(answer.request().postDataJSON(), { name: 'Cercle des cousins' })
      const second = (await answer.json()).family
      await dialog.waitFor({ state: 'detached' })
      await page.locator('[data-test=circle-switcher-name]', { hasText: 'Cercle des cousins' }).waitFor()
      assert.equal((await api('/api/auth/me', { token: record.token })).body.user.active_family_id, second.id)

      // Back to the first circle, then to the new one: the overlay names the circle being opened.
      for (const target of [first, second]) {
        await page.locator('[data-test=circle-switcher]').click()
        const switched = page.waitForResponse(isRequest('POST', `/api/families/${target.id}/switch`))
        await page.locator(`[data-test=circle-option-${target.id}]`).click()
        const overlay = page.locator('[data-test=family-switch-overlay]')
        await overlay.waitFor()
        assert.equal((await overlay.locator('[data-test=family-switch-overlay-name]').textContent()).trim(), target.name)
        assert.equal((await switched).status(), 200)
        await overlay.waitFor({ state: 'detached' })
        await page.locator('[data-test=circle-switcher-name]', { hasText: target.name }).waitFor()
      }
      assert.equal((await api('/api/auth/me', { token: record.token })).body.user.active_family_id, second.id)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a user at the circle limit is refused with the limit message', async () => {
    const { account } = await accountWithCircles('Cercle 1', 'Cercle 2')
    const { context, page, errors, record } = await signedInPage(account)
    try {
      await page.goto(BASE_URL + '/dashboard')
      await page.locator('[data-test=circle-switcher-name]', { hasText: 'Cercle 2' }).waitFor()
      // A third circle made elsewhere: the page still counts two (its circle list is held at two), the server counts three.
      const twoCircles = (await api('/api/families', { token: record.token })).body
      const heldList = (url) => new URL(url).pathname === '/api/families'
      await page.route(heldList, (route) => (route.request().method() === 'GET' ? route.fulfill({ json: twoCircles }) : route.fallback()))
      assert.equal((await api('/api/families', { method: 'POST', token: record.token, body: { name: 'Cercle 3' } })).status, 201)

      let dialog = await openCreationDialog(page)
      await dialog.locator('input[data-test=family-creation-name]').fill('Cercle de trop')
      const refused = page.waitForResponse(isRequest('POST', '/api/families'))
      await dialog.locator('[data-test=family-creation-submit]').click()
      assert.equal((await refused).status(), 403)
      await page.locator('.q-notification', { hasText: LIMIT_REACHED }).waitFor()
      assert.equal(await dialog.locator('input[data-test=family-creation-name]').inputValue(), 'Cercle de trop')
      assert.equal((await api('/api/families', { token: record.token })).body.families.length, 3)

      // Once the three circles are known, the dialog itself says so and sends nothing.
      await page.unroute(heldList)
      await page.reload()
      await page.locator('[data-test=circle-switcher-name]', { hasText: 'Cercle 3' }).waitFor()
      dialog = await openCreationDialog(page)
      const limit = dialog.locator('[data-test=family-creation-limit]')
      await limit.waitFor()
      assert.match(await limit.textContent(), /Limite de cercles atteinte/)
      assert.match(await limit.textContent(), new RegExp(LIMIT_REACHED.replace(/[.()]/g, '\\$&')))
      assert.equal((await dialog.locator('[data-test=family-creation-count]').textContent()).trim(), '3 / 3')
      assert.ok(await dialog.locator('input[data-test=family-creation-name]').isDisabled())
      assert.ok(await dialog.locator('[data-test=family-creation-submit]').isDisabled())
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, api, createUser, pageWithStorage, sessionRecord, BASE_URL } from '../browser.mjs'
import { axeFaults, wordingFaults } from '../axe.mjs'
import { addFolder, addNote, input, isRequest, longPressDrag, notesMember, paste } from './helpers.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

const exactly = (text) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
const card = (page, title) => page.locator('[data-test=note-card]').filter({ has: page.locator('[data-test=note-card-title]', { hasText: exactly(title) }) })
const folderCard = (page, name) => page.locator('[data-test=folder-card]').filter({ has: page.locator('[data-test=folder-card-name]', { hasText: exactly(name) }) })
const rootTitles = async (token) => (await api('/api/notes', { token })).body.data.map((n) => n.title)

describe('notes', () => {
  test('writes a note with a title, a tag, bold text and a pasted picture, and shows its card with the tag and the preview', async () => {
    const { context, page, errors, token } = await notesMember(browser)
    try {
      await page.goto(`${BASE_URL}/notes`)
      await page.locator('[data-test=notes-page]').waitFor()
      await page.locator('[data-test=floating-nav-add]').click()
      await page.locator('[data-test=notes-add-note]').click()
      await page.locator('[data-test=note-form]').waitFor()
      await page.locator(input('note-form-title')).fill('Liste du marché')
      await page.locator(input('note-form-tag-input')).fill('courses')
      await page.keyboard.press('Enter')
      await page.locator('[data-test=note-form-tag]', { hasText: 'courses' }).waitFor()
      await page.locator('[data-test=note-editor-content]').click()
      await page.locator('[data-test=note-editor-bold]').click()
      // The editor takes the focus back from the button on the next frame: keys typed before it are lost.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-test') === 'note-editor-content')
      await page.keyboard.type('Fromage de chèvre')
      const uploaded = page.waitForResponse(isRequest('POST', '/api/note-images'))
      await paste(page, { png: true })
      assert.equal((await uploaded).status(), 201)
      await page.locator('[data-test=note-editor-content] img').waitFor()
      await page.locator('[data-test=note-form-save]').click()
      await page.locator('[data-test=note-form]').waitFor({ state: 'detached' })

      const shown = card(page, 'Liste du marché')
      await shown.waitFor()
      assert.equal(await shown.locator('[data-test=note-card-tag]').innerText(), 'courses')
      assert.equal(await shown.locator('[data-test=note-card-preview]').innerText(), 'Fromage de chèvre')
      const saved = (await api('/api/notes', { token })).body.data.find((n) => n.title === 'Liste du marché')
      assert.deepEqual(saved.tags, ['courses'])
      assert.match(saved.content, /<strong>Fromage de chèvre<\/strong>/)
      assert.match(saved.content, /<img src="\/api\/files\/[0-9a-f]{32}\.png\?expires=\d+&signature=[\w-]+"/)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('one letter sends no search; a second letter typed later sends one, 350 ms after it', async () => {
    const { context, page, errors, token } = await notesMember(browser)
    await addNote(token, { title: 'Abricots secs' })
    try {
      await page.goto(`${BASE_URL}/notes`)
      await card(page, 'Abricots secs').waitFor()
      const searches = []
      page.on('request', (request) => {
        if (isRequest('GET', '/api/notes/search')(request)) searches.push({ at: Date.now(), q: new URL(request.url()).searchParams.get('q') })
      })
      const field = page.locator(input('notes-search'))
      await field.press('a')
      await page.waitForTimeout(800)
      assert.deepEqual(searches, [])
      await field.press('b')
      const typed = Date.now()
      await page.locator('[data-test=notes-page] [data-test=note-card]', { hasText: 'Abricots secs' }).waitFor()
      await page.waitForTimeout(900)
      assert.equal(searches.length, 1, JSON.stringify(searches))
      assert.equal(searches[0].q, 'ab')
      assert.ok(searches[0].at - typed >= 300, `sent ${searches[0].at - typed} ms after the last key`)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a long press carries a note onto a folder: one move write, and the note leaves the root', async () => {
    const { context, page, errors, token } = await notesMember(browser, { options: { hasTouch: true, isMobile: true, viewport: { width: 400, height: 800 } } })
    const folder = await addFolder(token, { name: 'Jardin' })
    const note = await addNote(token, { title: 'Semis de tomates' })
    try {
      await page.goto(`${BASE_URL}/notes`)
      await card(page, 'Semis de tomates').waitFor()
      const writes = []
      page.on('request', (request) => {
        if (request.method() !== 'GET' && new URL(request.url()).pathname.startsWith('/api/note')) writes.push(`${request.method()} ${new URL(request.url()).pathname} ${request.postData() ?? ''}`)
      })
      await longPressDrag(page, card(page, 'Semis de tomates'), folderCard(page, 'Jardin'))
      await card(page, 'Semis de tomates').waitFor({ state: 'detached' })
      await page.waitForTimeout(300)
      assert.deepEqual(writes, [`PUT /api/notes/${note.id} {"note_folder_id":${folder.id}}`])
      assert.ok(!(await rootTitles(token)).includes('Semis de tomates'))
      assert.equal(await folderCard(page, 'Jardin').locator('[data-test=folder-card-count]').innerText(), '1 note')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('pasted <img src=x onerror=alert(1)> runs no script and is not stored', async () => {
    const { context, page, errors, token } = await notesMember(browser)
    const alerts = []
    page.on('dialog', (dialog) => { alerts.push(dialog.message()); void dialog.dismiss() })
    try {
      await page.goto(`${BASE_URL}/notes`)
      await page.locator('[data-test=notes-page]').waitFor()
      await page.locator('[data-test=floating-nav-add]').click()
      await page.locator('[data-test=notes-add-note]').click()
      await page.locator(input('note-form-title')).fill('Piège collé')
      await page.locator('[data-test=note-editor-content]').click()
      await paste(page, { html: '<p>avant</p><img src=x onerror=alert(1)><p>après</p>' })
      await page.locator('[data-test=note-editor-content]', { hasText: 'après' }).waitFor()
      assert.equal(await page.locator('[data-test=note-editor-content] img').count(), 0)
      await page.locator('[data-test=note-form-save]').click()
      await card(page, 'Piège collé').waitFor()
      await page.waitForTimeout(300)
      const saved = (await api('/api/notes', { token })).body.data.find((n) => n.title === 'Piège collé')
      assert.doesNotMatch(saved.content, /img|onerror/i)
      assert.match(saved.content, /avant/)
      assert.deepEqual(alerts, [])
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a folder renamed from the home page opens its form on its own name, at the first opening of the form', async () => {
    const { context, page, errors, token } = await notesMember(browser)
    await addFolder(token, { name: 'Jardin' })
    try {
      await page.goto(`${BASE_URL}/notes`)
      await folderCard(page, 'Jardin').locator('[data-test=folder-card-menu]').click()
      await page.locator('[data-test=folder-menu-edit]').click()
      await page.locator('[data-test=folder-form]').waitFor()
      assert.equal(await page.locator(input('folder-form-name')).inputValue(), 'Jardin')
      await page.locator(input('folder-form-name')).fill('Potager')
      await page.keyboard.press('Enter')
      await folderCard(page, 'Potager').waitFor()
      const names = (await api('/api/note-folders', { token })).body.data.map((folder) => folder.name)
      assert.ok(names.includes('Potager') && !names.includes('Jardin'), names.join(', '))
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a folder three levels deep reads "Notes › A › B › C"', async () => {
    const { context, page, errors, token } = await notesMember(browser)
    const a = await addFolder(token, { name: 'A' })
    const b = await addFolder(token, { name: 'B', parent_id: a.id })
    await addFolder(token, { name: 'C', parent_id: b.id })
    try {
      await page.goto(`${BASE_URL}/notes`)
      await folderCard(page, 'A').click()
      await folderCard(page, 'B').click()
      await folderCard(page, 'C').click()
      await page.locator('[data-test=folder-title]', { hasText: 'C' }).waitFor()
      const crumbs = page.locator('[data-test=folder-breadcrumb] .folder-page__crumb')
      assert.deepEqual(await crumbs.allInnerTexts(), ['Notes', 'A', 'B', 'C'])
      assert.equal(await page.locator('[data-test=folder-breadcrumb] strong').innerText(), 'C')
      await page.locator('[data-test=folder-breadcrumb] a', { hasText: 'A' }).click()
      await page.locator('[data-test=folder-title]', { hasText: 'A' }).waitFor()
      await folderCard(page, 'B').waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a deleted note goes to the trash, comes back, and emptying the trash leaves "Corbeille vide"', async () => {
    const { context, page, errors, token } = await notesMember(browser)
    await addNote(token, { title: 'À jeter' })
    await addNote(token, { title: 'Aussi à jeter' })
    try {
      await page.goto(`${BASE_URL}/notes`)
      for (const title of ['À jeter', 'Aussi à jeter']) {
        await card(page, title).locator('[data-test=note-card-menu]').click()
        await page.locator('[data-test=note-menu-delete]').click()
        const sheet = page.locator('.q-dialog', { hasText: 'Supprimer la note' })
        await sheet.waitFor()
        assert.match(await sheet.innerText(), /corbeille/)
        assert.doesNotMatch(await sheet.innerText(), /définitivement/)
        await sheet.locator('button', { hasText: 'Supprimer' }).click()
        await card(page, title).waitFor({ state: 'detached' })
      }
      await page.locator('[data-test=notes-trash]').click()
      const row = page.locator('[data-test=trash-row]', { hasText: 'Aussi à jeter' })
      await row.waitFor()
      await page.locator('[data-test=trash-row]').filter({ has: page.locator('[data-test=trash-row-title]', { hasText: /^À jeter$/ }) }).locator('[data-test=trash-restore]').click()
      await page.locator('[data-test=trash-row]').filter({ has: page.locator('[data-test=trash-row-title]', { hasText: /^À jeter$/ }) }).waitFor({ state: 'detached' })
      assert.ok((await rootTitles(token)).includes('À jeter'))
      await page.locator('[data-test=trash-empty]').click()
      await page.locator('.q-dialog', { hasText: 'Vider la corbeille ?' }).locator('button', { hasText: 'Vider la corbeille' }).click()
      await page.locator('[data-test=trash-empty-state]', { hasText: 'Corbeille vide' }).waitFor()
      assert.equal(await page.locator('[data-test=trash-empty]').count(), 0)
      assert.deepEqual((await api('/api/notes/trashed', { token })).body.data.filter((n) => n.title === 'Aussi à jeter'), [])
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a note written offline is replayed and takes its server id', async () => {
    const { context, page, errors, token } = await notesMember(browser)
    try {
      await page.goto(`${BASE_URL}/notes`)
      await page.locator('[data-test=notes-page]').waitFor()
      // The page fetches its editor once drawn; the network goes after that.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(500)
      await context.setOffline(true)
      await page.locator('[data-test=floating-nav-add]').click()
      await page.locator('[data-test=notes-add-note]').click()
      await page.locator(input('note-form-title')).fill('Écrite hors ligne')
      await page.locator('[data-test=note-form-visibility-private]').click()
      await page.locator('[data-test=note-form-save]').click()
      const cell = page.locator('[data-note-id]', { hasText: 'Écrite hors ligne' })
      await cell.waitFor()
      assert.match(await cell.getAttribute('data-note-id'), /^temp_/)
      const replayed = page.waitForResponse(isRequest('POST', '/api/notes'))
      await context.setOffline(false)
      assert.equal((await replayed).status(), 201)
      await page.waitForFunction(() => {
        const found = [...document.querySelectorAll('[data-note-id]')].find((el) => el.textContent.includes('Écrite hors ligne'))
        return found && /^\d+$/.test(found.dataset.noteId)
      })
      const saved = (await api('/api/notes', { token })).body.data.filter((n) => n.title === 'Écrite hors ligne')
      assert.equal(saved.length, 1)
      assert.equal(await cell.getAttribute('data-note-id'), String(saved[0].id))
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('another member never sees a private note, and the stand-in refuses it by id', async () => {
    const author = await notesMember(browser, { name: 'Autrice' })
    const secret = await addNote(author.token, { title: 'Surprise anniversaire' })
    await author.context.close()
    const { context, page, errors, token } = await notesMember(browser, { name: 'Curieux' })
    try {
      await page.goto(`${BASE_URL}/notes`)
      await page.locator('[data-test=notes-page]').waitFor()
      await page.locator(input('notes-search')).fill('Surprise')
      await page.locator('[data-test=notes-no-results]').waitFor()
      assert.equal(await card(page, 'Surprise anniversaire').count(), 0)
      for (const [method, path] of [['GET', `/api/notes/${secret.id}`], ['PUT', `/api/notes/${secret.id}`], ['DELETE', `/api/notes/${secret.id}`]]) {
        const res = await api(path, { method, token, body: method === 'PUT' ? { title: 'x' } : undefined })
        assert.equal(res.status, 404, `${method} ${path}`)
      }
      assert.ok(!(await api('/api/notes/search?q=Surprise', { token })).body.data.length)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a member who may only read notes opens one to read it, with no control that writes, light and dark', async () => {
    const author = await notesMember(browser, { name: 'Rédactrice' })
    await addNote(author.token, { title: 'Menu de la semaine', visibility: 'family', tags: ['repas'], content: '<p>Lundi : gratin</p>' })
    await addFolder(author.token, { name: 'Recettes lues', visibility: 'family' })
    await author.context.close()
    const reader = await createUser({ name: 'Lectrice', permissions: ['note.view', 'member.view'] })
    const first = await sessionRecord(reader)
    await api('/api/profile/onboarding', { method: 'PATCH', token: first.token, body: { module: 'notes' } })
    for (const theme of ['light', 'dark']) {
      const record = await sessionRecord(reader)
      const { context, page, errors } = await pageWithStorage(browser, { 'kinloft-auth': record, 'kinloft-theme': { theme } })
      try {
        await page.goto(`${BASE_URL}/notes`)
        await card(page, 'Menu de la semaine').waitFor()
        await folderCard(page, 'Recettes lues').waitFor()
        for (const control of ['floating-nav-add', 'notes-new-folder', 'note-card-menu', 'folder-card-menu']) {
          assert.equal(await page.locator(`[data-test=${control}]`).count(), 0, control)
        }
        await card(page, 'Menu de la semaine').locator('[data-test=note-card-title]').click()
        const form = page.locator('[data-test=note-form]')
        await form.getByText('Lundi : gratin').waitFor()
        assert.equal(await form.locator('[data-test=note-form-save]').count(), 0)
        assert.equal(await form.locator('[data-test=note-editor-content]').getAttribute('contenteditable'), 'false')
        assert.deepEqual([...(await axeFaults(page)), ...(await wordingFaults(page))], [], theme)
        await form.locator('[data-test=note-form-close]').click()
        await form.waitFor({ state: 'detached' })
        await page.goto(`${BASE_URL}/notes/trashed`)
        await page.locator('[data-test=notes-trashed-page], [data-test=trash-empty-state], .q-page').first().waitFor()
        assert.equal(await page.locator('[data-test=trash-restore], [data-test=trash-force], [data-test=trash-empty]').count(), 0)
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
    }
  })
})

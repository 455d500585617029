import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, BASE_URL } from '../browser.mjs'
import { axeFaults, unnamedFields, wordingFaults } from '../axe.mjs'
import { addFolder, addNote, notesMember } from './helpers.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

describe('notes accessibility', () => {
  for (const theme of ['light', 'dark']) {
    test(`passes the accessibility walk in ${theme}: home, sheets, editor, folder form, move sheet, folder page and trash`, async () => {
      const { context, page, errors, token } = await notesMember(browser, { name: `Lecteur notes ${theme}`, storage: { 'kinloft-theme': { theme } } })
      const house = await addFolder(token, { name: `Maison ${theme}`, color: '#7BA7BC' })
      await addFolder(token, { name: `Travaux ${theme}`, parent_id: house.id })
      await addNote(token, { title: `Courses ${theme}`, content: '<p><strong>Lait</strong> et pain</p>', tags: ['maison', 'courses'], color: '#D4816F' })
      await addNote(token, { title: `Idées ${theme}`, content: '<ul><li>Balade</li></ul>', tags: ['sorties'] })
      await addNote(token, { title: `Plans ${theme}`, note_folder_id: house.id })
      const trashed = await addNote(token, { title: `Ancienne ${theme}` })
      await fetch(`${BASE_URL}/api/notes/${trashed.id}`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } })
      const faults = []
      const check = async (screen) => {
        await page.mouse.move(1, 1)
        await page.waitForTimeout(400)
        const found = [...(await axeFaults(page)), ...(await unnamedFields(page)), ...(await wordingFaults(page))]
        faults.push(...found.map((fault) => `${screen}: ${fault}`))
      }
      const closeDialog = async (selector) => {
        await page.keyboard.press('Escape')
        await page.locator(selector).waitFor({ state: 'detached' })
      }
      try {
        await page.goto(`${BASE_URL}/notes`)
        await page.locator('[data-test=note-card]', { hasText: `Courses ${theme}` }).waitFor()
        assert.equal(await page.evaluate(() => document.body.classList.contains('body--dark')), theme === 'dark')
        await check('notes home')

        await page.locator('[data-test=notes-tags-button]').click()
        await page.locator('[data-test=tag-sheet-row] .q-checkbox').first().click()
        await check('tag sheet')
        await page.locator('[data-test=tag-sheet-close]').click()
        await page.locator('[data-test=tag-sheet]').waitFor({ state: 'detached' })
        await check('home filtered by a tag')
        await page.locator('[data-test=notes-clear-tags]').click()

        await page.locator('[data-test=floating-nav-add]').click()
        await page.locator('[data-test=notes-add-sheet]').waitFor()
        await check('add sheet')
        await page.locator('[data-test=notes-add-folder]').click()
        await page.locator('[data-test=folder-form]').waitFor()
        await page.locator('[data-test=folder-form-visibility]').click()
        await page.locator('.q-menu .q-item', { hasText: 'Personnalisé' }).click()
        await page.locator('[data-test=folder-form-members]').waitFor()
        await check('folder form')
        await page.locator('[data-test=folder-form-members]').click()
        await page.locator('[data-test=member-picker]').waitFor()
        await check('member picker')
        await page.locator('[data-test=member-picker-save]').click()
        await page.locator('[data-test=member-picker]').waitFor({ state: 'detached' })
        await page.locator('[data-test=app-sheet-cancel]').click()
        await page.locator('[data-test=folder-form]').waitFor({ state: 'detached' })

        await page.locator('[data-test=note-card]', { hasText: `Courses ${theme}` }).click()
        await page.locator('[data-test=note-form]').waitFor()
        await page.locator('[data-test=note-editor-content]', { hasText: 'Lait' }).waitFor()
        await check('note editor')
        await page.locator('[data-test=note-form-title] input, input[data-test=note-form-title]').fill(`Courses ${theme} !`)
        await page.locator('[data-test=note-form-close]').click()
        await page.locator('[data-test=note-form-unsaved]').waitFor()
        await check('unsaved changes sheet')
        await page.locator('[data-test=note-unsaved-discard]').click()
        await page.locator('[data-test=note-form]').waitFor({ state: 'detached' })

        const folderCard = page.locator('[data-test=folder-card]', { hasText: `Maison ${theme}` })
        await folderCard.locator('[data-test=folder-card-menu]').click()
        await check('folder menu')
        await page.locator('[data-test=folder-menu-move]').click()
        await page.locator('[data-test=move-folder]').waitFor()
        await check('move sheet')
        await closeDialog('[data-test=move-folder]')

        await page.locator('[data-test=note-card]', { hasText: `Idées ${theme}` }).locator('[data-test=note-card-menu]').click()
        await page.locator('[data-test=note-menu-delete]').click()
        await page.locator('.q-dialog', { hasText: 'Supprimer la note' }).waitFor()
        await check('note deletion sheet')
        await page.locator('.q-dialog button', { hasText: 'Annuler' }).click()

        await folderCard.click()
        await page.locator('[data-test=folder-title]', { hasText: `Maison ${theme}` }).waitFor()
        await page.locator('[data-test=note-card]', { hasText: `Plans ${theme}` }).waitFor()
        await check('folder page')

        await page.goto(`${BASE_URL}/notes/trashed`)
        await page.locator('[data-test=trash-row]', { hasText: `Ancienne ${theme}` }).waitFor()
        await check('trash')
        await page.locator('[data-test=trash-empty]').click()
        await page.locator('.q-dialog', { hasText: 'Vider la corbeille ?' }).waitFor()
        await check('empty trash sheet')

        assert.deepEqual(faults, [])
        assert.deepEqual(errors, [])
      } finally {
        await context.close()
      }
    })
  }
})

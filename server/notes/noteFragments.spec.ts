// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sharedCompilers } from '../core/schemaCompilers.js'
import { demoIds, serverPerTest, type TestServer, tokenFor } from '../core/test-helpers.js'
import { notesIn, toNote, type Viewer } from './records.js'
import { notesSchema } from './schemas.js'

let s: TestServer
let ids: ReturnType<typeof demoIds>
let camille: string
let julie: string
serverPerTest((t) => {
  ({ s, ids, camille } = t)
  julie = tokenFor(s, ids.julie)
})

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
async function call(method: Method, url: string, token: string, payload?: object) {
  const res = await s.app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(payload ? { payload } : {}) })
  expect(res.statusCode, `${method} ${url}: ${res.body}`).toBeLessThan(300)
  return res.body
}
const create = async (token: string, fields: object) => JSON.parse(await call('POST', '/api/notes', token, { title: 'Note', content: '', ...fields })).data

/** The list as a build from nothing writes it: the rows read now, through the list's own serialiser. */
const writeList = sharedCompilers.buildSerializer()({ schema: notesSchema.response[200], method: 'GET', url: '/api/notes', httpStatus: '200' })
function fresh(userId: number): string {
  const { db } = s.app.ctx
  const familyId = (db.prepare('SELECT family_id FROM notes WHERE created_by_user_id = ? LIMIT 1').get(ids.camille) as { family_id: number }).family_id
  const viewer: Viewer = { familyId, userId }
  return writeList({ data: notesIn(db, viewer, null).map((row) => toNote(db, row)) })
}

describe('the notes list rebuilt from kept note texts', () => {
  it('equals a fresh build for each reader after every kind of write', async () => {
    const { db } = s.app.ctx
    const readers: [string, number][] = [[camille, ids.camille], [julie, ids.julie]]
    const box = JSON.parse(await call('POST', '/api/note-folders', camille, { name: 'Boîte', visibility: 'family' })).data
    const notes = []
    for (let i = 0; i < 6; i++) notes.push(await create(camille, { title: `Note ${i}`, content: `<p>Texte « ${i} » é\u2028</p>`, tags: i % 2 ? ['maison'] : [] }))
    const boxed = await create(camille, { title: 'Rangée', note_folder_id: box.id })
    const [a, b, c, d, e, f] = notes

    const writes: [string, () => Promise<unknown> | unknown][] = [
      ['an edit', () => call('PUT', `/api/notes/${a.id}`, camille, { title: 'Modifiée', tags: ['école'] })],
      ['an edit in the same millisecond', () => call('PUT', `/api/notes/${a.id}`, camille, { content: '<p>Autre</p>' })],
      ['a pin', () => call('PATCH', `/api/notes/${b.id}/pin`, camille)],
      ['a note made private', () => call('PUT', `/api/notes/${c.id}`, camille, { visibility: 'private' })],
      ['a note shared with Julie', () => call('POST', `/api/notes/${d.id}/members`, camille, { member_ids: [ids.julie] })],
      ['a share set to custom', () => call('PUT', `/api/notes/${d.id}`, camille, { visibility: 'custom', member_ids: [ids.julie] })],
      ['a member dropped outside the routes', () => db.prepare('DELETE FROM note_members WHERE note_id = ?').run(d.id)],
      ['a member added outside the routes', () => db.prepare('INSERT INTO note_members (note_id, user_id) VALUES (?, ?)').run(d.id, ids.julie)],
      ['a batch change keeping the time', () => db.prepare("UPDATE notes SET title = title || ' !', color = '#ff0000'").run()],
      ['a note to the trash', () => call('DELETE', `/api/notes/${e.id}`, camille)],
      ['a restore', () => call('POST', `/api/notes/${e.id}/restore`, camille)],
      ['a move out of a folder', () => call('PUT', `/api/notes/${boxed.id}`, camille, { note_folder_id: null })],
      ['a move into a folder', () => call('PUT', `/api/notes/${boxed.id}`, camille, { note_folder_id: box.id })],
      ['a folder deleted with its note', () => call('DELETE', `/api/note-folders/${box.id}`, camille)],
      ['a restore of that note to the root', () => call('POST', `/api/notes/${boxed.id}/restore`, camille)],
      ['a delete for good', async () => { await call('DELETE', `/api/notes/${f.id}`, camille); await call('DELETE', `/api/notes/${f.id}/force`, camille) }],
      ['a purge after 30 days', async () => { await call('DELETE', `/api/notes/${b.id}`, camille); db.prepare('UPDATE notes SET deleted_at = deleted_at - ? WHERE id = ?').run(31 * 24 * 3600 * 1000, b.id); await call('GET', '/api/notes/trashed', camille) }],
      ['the author gone', () => db.prepare('UPDATE notes SET created_by_user_id = NULL WHERE id = ?').run(a.id)],
      ['a new note by another member', () => create(tokenFor(s, ids.monique), { title: 'De Monique' })],
    ]
    for (const [user, userId] of readers) expect(await call('GET', '/api/notes', user)).toBe(fresh(userId))
    for (const [what, write] of writes) {
      await write()
      for (const [user, userId] of readers) expect(await call('GET', '/api/notes', user), `${what}, read by ${userId}`).toBe(fresh(userId))
    }
    // The writes showed: the private note stayed its author's, the shared one reached Julie.
    const seen = JSON.parse(await call('GET', '/api/notes', julie)).data.map((n: { id: number }) => n.id)
    expect(seen).toContain(d.id)
    expect(seen).not.toContain(c.id)
    expect(seen).not.toContain(b.id)
  })
})

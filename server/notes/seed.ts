// Demo notes of "Famille Demo": a folder "Maison" holding one note, and one note at the root.
import type { Db } from '../core/db.js'
import type { SeedContext } from '../core/seed.js'
import { insertFolder, insertNote, type NoteFields } from './records.js'
import { plainTextOf } from './sanitize.js'

const note = (title: string, content: string, extra: Partial<NoteFields> = {}): NoteFields => ({
  title, content, plainText: plainTextOf(content), color: null, visibility: 'family', folderId: null, tags: [], memberIds: [], ...extra,
})

export function seedNotes(db: Db, ctx: SeedContext): void {
  const viewer = { familyId: ctx.families.demo, userId: ctx.users.admin }
  const house = insertFolder(db, viewer, { name: 'Maison', color: '#7BA7BC', visibility: 'family', memberIds: [] }, null, ctx.now)
  insertNote(db, viewer, note('Codes et compteurs', '<p>Relevé du compteur d’eau : <strong>1 234 m³</strong></p>', { folderId: house, tags: ['maison'] }), ctx.now)
  insertNote(db, viewer, note('Idées de week-end', '<ul><li>Balade en forêt</li><li>Musée</li></ul>', { color: '#9CAF88', tags: ['sorties'] }), ctx.now)
}

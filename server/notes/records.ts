import type { Db } from '../core/db.js'
import type { NoteFolderRecord, NoteRecord, Visibility } from './schemas.js'

export interface Viewer {
  familyId: number
  userId: number
}

export const TRASH_DAYS = 30
const DAY = 24 * 3600 * 1000

export interface NoteRow {
  id: number
  family_id: number
  note_folder_id: number | null
  title: string
  content: string
  color: string | null
  visibility: Visibility
  tags: string
  is_pinned: number
  created_by_user_id: number | null
  updated_at: number
  deleted_at: number | null
}

export interface FolderRow {
  id: number
  family_id: number
  parent_id: number | null
  name: string
  color: string | null
  visibility: Visibility
  is_pinned: number
  created_by_user_id: number | null
  updated_at: number
}

/** Who sees a record: everyone of the circle, its author alone, or its author and the chosen members. */
const seenBy = (alias: string, members: string, key: string) => `${alias}.family_id = @familyId AND (
  ${alias}.visibility = 'family' OR ${alias}.created_by_user_id = @userId
  OR (${alias}.visibility = 'custom' AND EXISTS (SELECT 1 FROM ${members} m WHERE m.${key} = ${alias}.id AND m.user_id = @userId)))`
const NOTE_SEEN = seenBy('n', 'note_members', 'note_id')
const FOLDER_SEEN = seenBy('f', 'note_folder_members', 'folder_id')
const params = (viewer: Viewer) => ({ familyId: viewer.familyId, userId: viewer.userId })

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString())

function memberIds(db: Db, table: 'note_members' | 'note_folder_members', key: string, id: number): number[] {
  return (db.prepare(`SELECT user_id FROM ${table} WHERE ${key} = ? ORDER BY user_id`).all(id) as { user_id: number }[]).map((row) => row.user_id)
}

function readTags(text: string): string[] {
  try {
    const tags: unknown = JSON.parse(text)
    return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : []
  } catch {
    return []
  }
}

export function toNote(db: Db, row: NoteRow): NoteRecord {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    color: row.color,
    visibility: row.visibility,
    member_ids: row.visibility === 'custom' ? memberIds(db, 'note_members', 'note_id', row.id) : [],
    note_folder_id: row.note_folder_id,
    tags: readTags(row.tags),
    is_pinned: row.is_pinned === 1,
    user_id: row.created_by_user_id,
    updated_at: iso(row.updated_at)!,
    deleted_at: iso(row.deleted_at),
  }
}

export function toFolder(db: Db, viewer: Viewer, row: FolderRow): NoteFolderRecord {
  const counts = { ...params(viewer), id: row.id }
  const notes = db.prepare(`SELECT count(*) AS n FROM notes n WHERE n.note_folder_id = @id AND n.deleted_at IS NULL AND ${NOTE_SEEN}`).get(counts) as { n: number }
  const children = db.prepare(`SELECT count(*) AS n FROM note_folders f WHERE f.parent_id = @id AND ${FOLDER_SEEN}`).get(counts) as { n: number }
  return {
    id: row.id,
    name: row.name,
    color: row.color,
    visibility: row.visibility,
    member_ids: row.visibility === 'custom' ? memberIds(db, 'note_folder_members', 'folder_id', row.id) : [],
    parent_id: row.parent_id,
    is_pinned: row.is_pinned === 1,
    notes_count: notes.n,
    children_count: children.n,
    user_id: row.created_by_user_id,
    updated_at: iso(row.updated_at)!,
  }
}

/** Notes trashed more than 30 days ago go for good. */
export function purgeTrash(db: Db, now: number): void {
  db.prepare('DELETE FROM notes WHERE deleted_at IS NOT NULL AND deleted_at < ?').run(now - TRASH_DAYS * DAY)
}

// ---- Notes ----

/** The columns a note's answer reads: a list leaves out the searched text, as long as the note itself. */
const LISTED = ['id', 'family_id', 'note_folder_id', 'title', 'content', 'color', 'visibility', 'tags', 'is_pinned', 'created_by_user_id', 'updated_at', 'deleted_at']
  .map((column) => `n.${column}`).join(', ')

/** A folder's notes (the root's with no folder) the reader may see, in the order shown: pinned first, the latest first. */
function listQuery(columns: string, folderId: number | null): string {
  const where = folderId === null ? 'n.note_folder_id IS NULL' : 'n.note_folder_id = @folderId'
  return `SELECT ${columns} FROM notes n WHERE ${where} AND n.deleted_at IS NULL AND ${NOTE_SEEN} ORDER BY n.is_pinned DESC, n.updated_at DESC, n.id DESC`
}

export function notesIn(db: Db, viewer: Viewer, folderId: number | null): NoteRow[] {
  return db.prepare(listQuery(LISTED, folderId)).all({ ...params(viewer), folderId }) as NoteRow[]
}

/** The ids `notesIn` gives, in its order, read without the notes' text. */
export function noteIdsIn(db: Db, viewer: Viewer, folderId: number | null): number[] {
  return db.prepare(listQuery('n.id', folderId)).pluck().all({ ...params(viewer), folderId }) as number[]
}

/** One note as a list reads it, whoever asks: who may see it is the list's query. */
export function listedNote(db: Db, id: number): NoteRow | undefined {
  return db.prepare(`SELECT ${LISTED} FROM notes n WHERE n.id = ?`).get(id) as NoteRow | undefined
}

export const SEARCH_LIMIT = 100
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Notes of every folder whose title or text holds `query`, case-insensitively for ASCII letters. */
export function searchNotes(db: Db, viewer: Viewer, query: string): NoteRow[] {
  return db.prepare(`SELECT n.* FROM notes n WHERE n.deleted_at IS NULL AND ${NOTE_SEEN}
                     AND (n.title LIKE @pattern ESCAPE '\\' OR n.plain_text LIKE @pattern ESCAPE '\\')
                     ORDER BY n.updated_at DESC, n.id DESC LIMIT ${SEARCH_LIMIT}`)
    .all({ ...params(viewer), pattern: likePattern(query) }) as NoteRow[]
}

export function trashedNotes(db: Db, viewer: Viewer): NoteRow[] {
  return db.prepare(`SELECT n.* FROM notes n WHERE n.deleted_at IS NOT NULL AND ${NOTE_SEEN} ORDER BY n.deleted_at DESC, n.id DESC`).all(params(viewer)) as NoteRow[]
}

export function findNote(db: Db, viewer: Viewer, id: number, { trashed = false } = {}): NoteRow | undefined {
  const state = trashed ? 'n.deleted_at IS NOT NULL' : 'n.deleted_at IS NULL'
  return db.prepare(`SELECT n.* FROM notes n WHERE n.id = @id AND ${state} AND ${NOTE_SEEN}`).get({ ...params(viewer), id }) as NoteRow | undefined
}

export interface NoteFields {
  title: string
  content: string
  plainText: string
  color: string | null
  visibility: Visibility
  folderId: number | null
  tags: string[]
  memberIds: number[]
}

function setMembers(db: Db, table: 'note_members' | 'note_folder_members', key: string, id: number, visibility: Visibility, ids: number[]): void {
  db.prepare(`DELETE FROM ${table} WHERE ${key} = ?`).run(id)
  if (visibility !== 'custom') return
  const insert = db.prepare(`INSERT OR IGNORE INTO ${table} (${key}, user_id) VALUES (?, ?)`)
  for (const userId of ids) insert.run(id, userId)
}

export function insertNote(db: Db, viewer: Viewer, fields: NoteFields, now: number): number {
  return db.transaction(() => {
    const id = Number(db.prepare(`INSERT INTO notes (family_id, note_folder_id, title, content, plain_text, color, visibility, tags, created_by_user_id, created_at, updated_at)
                                  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(viewer.familyId, fields.folderId, fields.title, fields.content, fields.plainText, fields.color, fields.visibility, JSON.stringify(fields.tags), viewer.userId, now, now).lastInsertRowid)
    setMembers(db, 'note_members', 'note_id', id, fields.visibility, fields.memberIds)
    return id
  })()
}

export function updateNote(db: Db, id: number, fields: NoteFields, now: number): void {
  db.transaction(() => {
    db.prepare(`UPDATE notes SET note_folder_id = ?, title = ?, content = ?, plain_text = ?, color = ?, visibility = ?, tags = ?, updated_at = ? WHERE id = ?`)
      .run(fields.folderId, fields.title, fields.content, fields.plainText, fields.color, fields.visibility, JSON.stringify(fields.tags), now, id)
    setMembers(db, 'note_members', 'note_id', id, fields.visibility, fields.memberIds)
  })()
}

export function noteMemberIds(db: Db, id: number): number[] {
  return memberIds(db, 'note_members', 'note_id', id)
}

export function setNoteMembers(db: Db, id: number, ids: number[], now: number): void {
  db.transaction(() => {
    setMembers(db, 'note_members', 'note_id', id, 'custom', ids)
    db.prepare('UPDATE notes SET updated_at = ? WHERE id = ?').run(now, id)
  })()
}

export function toggleNotePin(db: Db, id: number): void {
  db.prepare('UPDATE notes SET is_pinned = 1 - is_pinned WHERE id = ?').run(id)
}

export function trashNote(db: Db, id: number, now: number): void {
  db.prepare('UPDATE notes SET deleted_at = ?, is_pinned = 0 WHERE id = ?').run(now, id)
}

/** Back from the trash; a note whose folder has gone since comes back at the root. */
export function restoreNote(db: Db, id: number, now: number): void {
  db.prepare('UPDATE notes SET deleted_at = NULL, updated_at = ? WHERE id = ?').run(now, id)
}

export function deleteNotes(db: Db, ids: number[]): void {
  const remove = db.prepare('DELETE FROM notes WHERE id = ?')
  db.transaction(() => { for (const id of ids) remove.run(id) })()
}

// ---- Folders ----

export function foldersIn(db: Db, viewer: Viewer, parentId: number | null): FolderRow[] {
  const where = parentId === null ? 'f.parent_id IS NULL' : 'f.parent_id = @parentId'
  return db.prepare(`SELECT f.* FROM note_folders f WHERE ${where} AND ${FOLDER_SEEN} ORDER BY f.name COLLATE NOCASE, f.id`)
    .all({ ...params(viewer), parentId }) as FolderRow[]
}

export function findFolder(db: Db, viewer: Viewer, id: number): FolderRow | undefined {
  return db.prepare(`SELECT f.* FROM note_folders f WHERE f.id = @id AND ${FOLDER_SEEN}`).get({ ...params(viewer), id }) as FolderRow | undefined
}

export interface FolderFields {
  name: string
  color: string | null
  visibility: Visibility
  memberIds: number[]
}

export function insertFolder(db: Db, viewer: Viewer, fields: FolderFields, parentId: number | null, now: number): number {
  return db.transaction(() => {
    const id = Number(db.prepare(`INSERT INTO note_folders (family_id, parent_id, name, color, visibility, created_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(viewer.familyId, parentId, fields.name, fields.color, fields.visibility, viewer.userId, now, now).lastInsertRowid)
    setMembers(db, 'note_folder_members', 'folder_id', id, fields.visibility, fields.memberIds)
    return id
  })()
}

export function updateFolder(db: Db, id: number, fields: FolderFields, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE note_folders SET name = ?, color = ?, visibility = ?, updated_at = ? WHERE id = ?').run(fields.name, fields.color, fields.visibility, now, id)
    setMembers(db, 'note_folder_members', 'folder_id', id, fields.visibility, fields.memberIds)
  })()
}

export function folderMemberIds(db: Db, id: number): number[] {
  return memberIds(db, 'note_folder_members', 'folder_id', id)
}

export function setFolderMembers(db: Db, id: number, ids: number[], now: number): void {
  db.transaction(() => {
    setMembers(db, 'note_folder_members', 'folder_id', id, 'custom', ids)
    db.prepare('UPDATE note_folders SET updated_at = ? WHERE id = ?').run(now, id)
  })()
}

export function toggleFolderPin(db: Db, id: number): void {
  db.prepare('UPDATE note_folders SET is_pinned = 1 - is_pinned WHERE id = ?').run(id)
}

/** The folder and every folder under it, whoever can see them. */
export function subtreeIds(db: Db, id: number): number[] {
  return (db.prepare(`WITH RECURSIVE tree(id) AS (SELECT ? UNION SELECT f.id FROM note_folders f JOIN tree ON f.parent_id = tree.id) SELECT id FROM tree`)
    .all(id) as { id: number }[]).map((row) => row.id)
}

export function moveFolder(db: Db, id: number, parentId: number | null, now: number): void {
  db.prepare('UPDATE note_folders SET parent_id = ?, updated_at = ? WHERE id = ?').run(parentId, now, id)
}

/** The folder and its sub-folders go; the notes they held go to the trash, to come back at the root. */
export function deleteFolderTree(db: Db, id: number, now: number): void {
  const ids = subtreeIds(db, id)
  const trash = db.prepare('UPDATE notes SET deleted_at = coalesce(deleted_at, ?), is_pinned = 0, note_folder_id = NULL WHERE note_folder_id = ?')
  db.transaction(() => {
    for (const folderId of ids) trash.run(now, folderId)
    db.prepare('DELETE FROM note_folders WHERE id = ?').run(id)
  })()
}

// Storage of event attachments and of the discussion under each event.
import type { Db } from '../core/db.js'

export interface DocumentRow {
  id: number
  family_id: number
  event_id: number
  file_name: string
  mime_type: string
  size: number
  stored_url: string
}

export interface NewDocument {
  familyId: number
  eventId: number
  fileName: string
  mimeType: string
  size: number
  storedUrl: string
  userId: number
  now: number
}

export function insertDocument(db: Db, doc: NewDocument): number {
  return Number(db
    .prepare(`INSERT INTO calendar_event_documents (family_id, event_id, file_name, mime_type, size, stored_url, created_by, created_at)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(doc.familyId, doc.eventId, doc.fileName, doc.mimeType, doc.size, doc.storedUrl, doc.userId, doc.now).lastInsertRowid)
}

export function documentsOf(db: Db, eventId: number): DocumentRow[] {
  return db.prepare('SELECT * FROM calendar_event_documents WHERE event_id = ? ORDER BY id').all(eventId) as DocumentRow[]
}

/** A document of that event in that circle; any other is not found. */
export function findDocument(db: Db, familyId: number, eventId: number, id: number): DocumentRow | undefined {
  return db.prepare('SELECT * FROM calendar_event_documents WHERE id = ? AND event_id = ? AND family_id = ?').get(id, eventId, familyId) as DocumentRow | undefined
}

export function deleteDocumentRow(db: Db, id: number): void {
  db.prepare('DELETE FROM calendar_event_documents WHERE id = ?').run(id)
}

/** Takes out the circle's documents whose event is gone, and gives their stored addresses. */
export function takeOrphanDocuments(db: Db, familyId: number): string[] {
  const urls = db
    .prepare('SELECT stored_url FROM calendar_event_documents d WHERE family_id = ? AND NOT EXISTS (SELECT 1 FROM calendar_events e WHERE e.id = d.event_id)')
    .pluck().all(familyId) as string[]
  db.prepare('DELETE FROM calendar_event_documents WHERE family_id = ? AND NOT EXISTS (SELECT 1 FROM calendar_events e WHERE e.id = calendar_event_documents.event_id)').run(familyId)
  return urls
}

export interface CommentRow {
  id: number
  event_id: number
  user_id: number | null
  body: string
  created_at: number
  user_name: string | null
  avatar_url: string | null
}

const COMMENT_COLUMNS = `c.id, c.event_id, c.user_id, c.body, c.created_at, u.name AS user_name, u.avatar_url
  FROM calendar_event_comments c LEFT JOIN users u ON u.id = c.user_id`

export function commentsOf(db: Db, eventId: number): CommentRow[] {
  return db.prepare(`SELECT ${COMMENT_COLUMNS} WHERE c.event_id = ? ORDER BY c.created_at, c.id`).all(eventId) as CommentRow[]
}

export function findComment(db: Db, eventId: number, id: number): CommentRow | undefined {
  return db.prepare(`SELECT ${COMMENT_COLUMNS} WHERE c.id = ? AND c.event_id = ?`).get(id, eventId) as CommentRow | undefined
}

export function insertComment(db: Db, comment: { familyId: number; eventId: number; userId: number; body: string; now: number }): number {
  return Number(db
    .prepare('INSERT INTO calendar_event_comments (family_id, event_id, user_id, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(comment.familyId, comment.eventId, comment.userId, comment.body, comment.now).lastInsertRowid)
}

export function deleteCommentRow(db: Db, id: number): void {
  db.prepare('DELETE FROM calendar_event_comments WHERE id = ?').run(id)
}

/** Emoji → the users who chose it, per comment, emojis in the order they were first chosen. */
export function reactionsOf(db: Db, commentIds: number[]): Map<number, Record<string, number[]>> {
  const byComment = new Map<number, Record<string, number[]>>()
  if (commentIds.length === 0) return byComment
  const rows = db
    .prepare(`SELECT comment_id, user_id, emoji FROM calendar_comment_reactions
              WHERE comment_id IN (SELECT value FROM json_each(?)) ORDER BY comment_id, created_at, rowid`)
    .all(JSON.stringify(commentIds)) as { comment_id: number; user_id: number; emoji: string }[]
  for (const row of rows) {
    const reactions = byComment.get(row.comment_id) ?? {}
    ;(reactions[row.emoji] ??= []).push(row.user_id)
    byComment.set(row.comment_id, reactions)
  }
  return byComment
}

/** Adds the user's reaction, or takes it back when it was there. */
export function toggleReaction(db: Db, commentId: number, userId: number, emoji: string, now: number): void {
  const { changes } = db.prepare('DELETE FROM calendar_comment_reactions WHERE comment_id = ? AND user_id = ? AND emoji = ?').run(commentId, userId, emoji)
  if (changes === 0) {
    db.prepare('INSERT INTO calendar_comment_reactions (comment_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)').run(commentId, userId, emoji, now)
  }
}

// Reading note and folder bodies: a creation takes defaults for what is absent, an update keeps the stored values.
import type { Db } from '../core/db.js'
import { BodyValidator, readIdList } from '../core/validation.js'
import { findFolder, folderMemberIds, noteMemberIds, type FolderFields, type FolderRow, type NoteFields, type NoteRow, type Viewer } from './records.js'
import { plainTextOf, sanitizeNoteHtml } from './sanitize.js'
import { VISIBILITIES, type Visibility } from './schemas.js'

export const MAX_CONTENT = 200_000
const MAX_TAGS = 30
const MAX_TAG = 50

function readTags(v: BodyValidator): string[] | null {
  const raw = v.raw('tags')
  if (raw === undefined || raw === null) return null
  if (!Array.isArray(raw) || !raw.every((tag) => typeof tag === 'string')) {
    v.fail('tags', 'Les tags doivent être une liste de textes.')
    return null
  }
  const tags = [...new Set((raw as string[]).map((tag) => tag.trim()).filter((tag) => tag !== ''))]
  if (tags.length > MAX_TAGS) v.fail('tags', `Une note ne peut pas avoir plus de ${MAX_TAGS} tags.`)
  if (tags.some((tag) => tag.length > MAX_TAG)) v.fail('tags', `Un tag ne doit pas dépasser ${MAX_TAG} caractères.`)
  return tags
}

/** Members of the circle among `ids`; anyone else is refused on the field. */
function readMembers(db: Db, v: BodyValidator, viewer: Viewer): number[] | null {
  const ids = readIdList(v, 'member_ids', 'Les membres')
  if (!ids) return null
  const inCircle = db.prepare('SELECT 1 FROM family_members WHERE family_id = ? AND user_id = ?')
  if (!ids.every((id) => inCircle.get(viewer.familyId, id))) v.fail('member_ids', 'Un des membres choisis ne fait pas partie du cercle.')
  return ids
}

interface Shared {
  color: string | null
  visibility: Visibility
  memberIds: number[]
}

/** Colour, visibility and members; only the author changes who sees a record. */
function readShared(db: Db, v: BodyValidator, viewer: Viewer, stored: (Shared & { authorId: number | null }) | null): Shared {
  const color = v.has('color') ? v.color('color', { label: 'La couleur' }) : (stored?.color ?? null)
  const visibility = (v.has('visibility') ? v.oneOf('visibility', VISIBILITIES, { label: 'La visibilité' }) : null) ?? stored?.visibility ?? 'family'
  const members = v.has('member_ids') ? readMembers(db, v, viewer) : null
  const memberIds = visibility === 'custom' ? (members ?? stored?.memberIds ?? []) : []
  if (stored && stored.authorId !== viewer.userId) {
    const same = stored.visibility === visibility && [...stored.memberIds].sort().join() === [...memberIds].sort().join()
    if (!same) v.fail('visibility', "Seul l'auteur peut changer qui voit ceci.")
  }
  return { color, visibility, memberIds }
}

export function readNoteBody(db: Db, body: unknown, viewer: Viewer, stored: NoteRow | null, apiOrigin: string): NoteFields {
  const v = new BodyValidator(body)
  const title = v.has('title') || !stored ? v.string('title', { label: 'Le titre', required: true, max: 255, trim: true }) : stored.title
  let content = stored?.content ?? ''
  if (v.has('content')) {
    const raw = v.raw('content')
    if (raw !== null && typeof raw !== 'string') v.fail('content', 'Le contenu doit être un texte.')
    else if (typeof raw === 'string' && raw.length > MAX_CONTENT) v.fail('content', 'Le contenu de la note est trop long.')
    else content = sanitizeNoteHtml(raw ?? '', { apiOrigin })
  }
  const shared = readShared(db, v, viewer, stored && {
    color: stored.color, visibility: stored.visibility, memberIds: stored.visibility === 'custom' ? noteMemberIds(db, stored.id) : [], authorId: stored.created_by_user_id,
  })
  let folderId = stored?.note_folder_id ?? null
  if (v.has('note_folder_id')) {
    folderId = v.integer('note_folder_id', { label: 'Le dossier', min: 1 })
    if (folderId !== null && !findFolder(db, viewer, folderId)) v.fail('note_folder_id', 'Ce dossier est introuvable.')
  }
  const tags = readTags(v) ?? (stored ? JSON.parse(stored.tags) as string[] : [])
  v.check()
  return { title, content, plainText: plainTextOf(content), ...shared, folderId, tags }
}

export function readFolderBody(db: Db, body: unknown, viewer: Viewer, stored: FolderRow | null): FolderFields & { parentId: number | null } {
  const v = new BodyValidator(body)
  const name = v.has('name') || !stored ? v.string('name', { label: 'Le nom', required: true, max: 255, trim: true }) : stored.name
  const shared = readShared(db, v, viewer, stored && {
    color: stored.color, visibility: stored.visibility, memberIds: stored.visibility === 'custom' ? folderMemberIds(db, stored.id) : [], authorId: stored.created_by_user_id,
  })
  // A folder changes parent through its move only.
  let parentId = stored?.parent_id ?? null
  if (!stored) {
    parentId = v.integer('parent_id', { label: 'Le dossier parent', min: 1 })
    if (parentId !== null && !findFolder(db, viewer, parentId)) v.fail('parent_id', 'Ce dossier est introuvable.')
  }
  v.check()
  return { name, ...shared, parentId }
}

export function readMemberList(db: Db, body: unknown, viewer: Viewer): number[] {
  const v = new BodyValidator(body)
  const ids = readMembers(db, v, viewer)
  if (!v.has('member_ids')) v.fail('member_ids', 'Les membres sont obligatoires.')
  v.check()
  return ids ?? []
}

import type { FastifyRequest } from 'fastify'
import { authOf, familyOf, requireFamilyPermission } from '../core/auth.js'
import { notFound, validationError } from '../core/errors.js'
import { malformedIdIsNotFound, type ModuleRoutes } from '../core/schemas.js'
import { MAX_IMAGE_BYTES, readImageUpload, storeFile, type FileRule } from '../core/uploads.js'
import { keptTopic } from '../core/keptAnswers.js'
import { BodyValidator } from '../core/validation.js'
import { readFolderBody, readMemberList, readNoteBody } from './fields.js'
import { noteFragments } from './noteFragments.js'
import {
  deleteFolderTree, deleteNotes, findFolder, findNote, foldersIn, insertFolder, insertNote, moveFolder, noteIdsIn, notesIn, purgeTrash, restoreNote, searchNotes,
  setFolderMembers, setNoteMembers, subtreeIds, toFolder, toggleFolderPin, toggleNotePin, toNote, trashedNotes, trashNote, updateFolder, updateNote,
  type FolderRow, type NoteRow, type Viewer,
} from './records.js'
import {
  createFolderSchema, createNoteSchema, folderMessageSchema, folderNotesSchema, folderSchema, foldersSchema, imageSchema, messageSchema, noteMessageSchema,
  noteSchema, notesSchema, searchSchema, subfoldersSchema,
} from './schemas.js'

export const NOTE_NOT_FOUND = 'Note introuvable.'
export const FOLDER_NOT_FOUND = 'Dossier introuvable.'
export const NOTE_IMAGE_KIND = 'note_image'
const IMAGE_RULE: FileRule = { label: "L'image", maxBytes: MAX_IMAGE_BYTES }
const MIN_SEARCH = 2

const viewerOf = (request: FastifyRequest): Viewer => ({ familyId: familyOf(request).familyId, userId: authOf(request).userId })

export const notesRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app
  const { db, now } = ctx
  const apiOrigin = ctx.config.publicOrigin
  const byNoteId = malformedIdIsNotFound(NOTE_NOT_FOUND)
  const byFolderId = malformedIdIsNotFound(FOLDER_NOT_FOUND)
  // `note.view` reads, `note.manage` writes: a member who may write changes every note he sees, and only the
  // author changes who sees it (fields.ts). A record the caller may not see answers 404, like one that is not.
  const view = requireFamilyPermission('note.view')
  const manage = requireFamilyPermission('note.manage')

  // The root list, kept per reader until a note of the circle or who sees it changes.
  const rootNotes = keptTopic(db, 'notes', [
    { table: 'notes', circle: 'row.family_id' },
    { table: 'note_members', circle: '(SELECT family_id FROM notes WHERE id = row.note_id)' },
  ])
  // A rebuild after a write reads and writes the notes that changed and joins the others' kept texts.
  const rootFragments = noteFragments(db)
  const notesOf = (rows: NoteRow[]) => ({ data: rows.map((row) => toNote(db, row)) })
  const foldersOf = (viewer: Viewer, rows: FolderRow[]) => ({ data: rows.map((row) => toFolder(db, viewer, row)) })

  function noteOf(viewer: Viewer, id: number, trashed = false): NoteRow {
    const note = findNote(db, viewer, id, { trashed })
    if (!note) throw notFound(NOTE_NOT_FOUND)
    return note
  }
  function folderOf(viewer: Viewer, id: number): FolderRow {
    const folder = findFolder(db, viewer, id)
    if (!folder) throw notFound(FOLDER_NOT_FOUND)
    return folder
  }
  const noteAnswer = (viewer: Viewer, id: number, trashed = false) => ({ data: toNote(db, noteOf(viewer, id, trashed)) })
  const folderAnswer = (viewer: Viewer, id: number) => ({ data: toFolder(db, viewer, folderOf(viewer, id)) })

  // ---- Folders ----

  app.get('/api/note-folders', { schema: foldersSchema, preHandler: view }, async (request) => {
    const viewer = viewerOf(request)
    return foldersOf(viewer, foldersIn(db, viewer, null))
  })

  app.get('/api/note-folders/:id', { schema: folderSchema, ...byFolderId, preHandler: view }, async (request) => folderAnswer(viewerOf(request), request.params.id))

  app.get('/api/note-folders/:id/folders', { schema: subfoldersSchema, ...byFolderId, preHandler: view }, async (request) => {
    const viewer = viewerOf(request)
    const folder = folderOf(viewer, request.params.id)
    return foldersOf(viewer, foldersIn(db, viewer, folder.id))
  })

  app.get('/api/note-folders/:id/notes', { schema: folderNotesSchema, ...byFolderId, preHandler: view }, async (request) => {
    const viewer = viewerOf(request)
    const folder = folderOf(viewer, request.params.id)
    return notesOf(notesIn(db, viewer, folder.id))
  })

  app.post('/api/note-folders', { schema: createFolderSchema, preHandler: manage }, async (request, reply) => {
    const viewer = viewerOf(request)
    const fields = readFolderBody(db, request.body, viewer, null)
    const id = insertFolder(db, viewer, fields, fields.parentId, now())
    return reply.code(201).send(folderAnswer(viewer, id))
  })

  app.put('/api/note-folders/:id', { schema: folderSchema, ...byFolderId, preHandler: manage }, async (request) => {
    const viewer = viewerOf(request)
    const folder = folderOf(viewer, request.params.id)
    updateFolder(db, folder.id, readFolderBody(db, request.body, viewer, folder), now())
    return folderAnswer(viewer, folder.id)
  })

  app.delete('/api/note-folders/:id', { schema: folderMessageSchema, ...byFolderId, preHandler: manage }, async (request) => {
    const folder = folderOf(viewerOf(request), request.params.id)
    deleteFolderTree(db, folder.id, now())
    return { message: 'Dossier supprimé.' }
  })

  app.patch('/api/note-folders/:id/pin', { schema: folderSchema, ...byFolderId, preHandler: manage }, async (request) => {
    const viewer = viewerOf(request)
    toggleFolderPin(db, folderOf(viewer, request.params.id).id)
    return folderAnswer(viewer, request.params.id)
  })

  app.patch('/api/note-folders/:id/move', { schema: folderSchema, ...byFolderId, preHandler: manage }, async (request) => {
    const viewer = viewerOf(request)
    const folder = folderOf(viewer, request.params.id)
    const v = new BodyValidator(request.body)
    const parentId = v.integer('parent_id', { label: 'Le dossier parent', min: 1 })
    v.check()
    if (parentId !== null) {
      if (!findFolder(db, viewer, parentId)) throw validationError({ parent_id: ['Ce dossier est introuvable.'] })
      if (subtreeIds(db, folder.id).includes(parentId)) throw validationError({ parent_id: ['Un dossier ne peut pas aller dans lui-même ni dans un de ses sous-dossiers.'] })
    }
    moveFolder(db, folder.id, parentId, now())
    return folderAnswer(viewer, folder.id)
  })

  app.post('/api/note-folders/:id/members', { schema: folderSchema, ...byFolderId, preHandler: manage }, async (request) => {
    const viewer = viewerOf(request)
    const folder = folderOf(viewer, request.params.id)
    if (folder.created_by_user_id !== viewer.userId) throw validationError({ member_ids: ["Seul l'auteur peut changer qui voit ceci."] })
    setFolderMembers(db, folder.id, readMemberList(db, request.body, viewer), now())
    return folderAnswer(viewer, folder.id)
  })

  // ---- Notes ----

  app.get('/api/notes', { schema: notesSchema, preHandler: view }, async (request, reply) => {
    const viewer = viewerOf(request)
    return rootNotes.send(request, reply, viewer.familyId, String(viewer.userId), () => rootFragments.notes(reply, noteIdsIn(db, viewer, null)), (answer) => rootFragments.write(reply, answer))
  })

  app.get('/api/notes/search', { schema: searchSchema, preHandler: view }, async (request) => {
    const query = (request.query.q ?? '').trim()
    if (query.length < MIN_SEARCH) return { data: [] }
    return notesOf(searchNotes(db, viewerOf(request), query))
  })

  app.get('/api/notes/trashed', { schema: notesSchema, preHandler: view }, async (request) => {
    purgeTrash(db, now())
    return notesOf(trashedNotes(db, viewerOf(request)))
  })

  // Empties what the caller sees of the trash: another member's private notes stay theirs.
  app.delete('/api/notes/trashed', { schema: messageSchema, preHandler: manage }, async (request) => {
    deleteNotes(db, trashedNotes(db, viewerOf(request)).map((note) => note.id))
    return { message: 'Corbeille vidée.' }
  })

  app.post('/api/notes', { schema: createNoteSchema, preHandler: manage }, async (request, reply) => {
    const viewer = viewerOf(request)
    const id = insertNote(db, viewer, readNoteBody(db, request.body, viewer, null, apiOrigin), now())
    return reply.code(201).send(noteAnswer(viewer, id))
  })

  app.get('/api/notes/:id', { schema: noteSchema, ...byNoteId, preHandler: view }, async (request) => noteAnswer(viewerOf(request), request.params.id))

  app.put('/api/notes/:id', { schema: noteSchema, ...byNoteId, preHandler: manage }, async (request) => {
    const viewer = viewerOf(request)
    const note = noteOf(viewer, request.params.id)
    updateNote(db, note.id, readNoteBody(db, request.body, viewer, note, apiOrigin), now())
    return noteAnswer(viewer, note.id)
  })

  app.delete('/api/notes/:id', { schema: noteMessageSchema, ...byNoteId, preHandler: manage }, async (request) => {
    trashNote(db, noteOf(viewerOf(request), request.params.id).id, now())
    return { message: 'Note placée dans la corbeille.' }
  })

  app.patch('/api/notes/:id/pin', { schema: noteSchema, ...byNoteId, preHandler: manage }, async (request) => {
    const viewer = viewerOf(request)
    toggleNotePin(db, noteOf(viewer, request.params.id).id)
    return noteAnswer(viewer, request.params.id)
  })

  app.post('/api/notes/:id/members', { schema: noteSchema, ...byNoteId, preHandler: manage }, async (request) => {
    const viewer = viewerOf(request)
    const note = noteOf(viewer, request.params.id)
    if (note.created_by_user_id !== viewer.userId) throw validationError({ member_ids: ["Seul l'auteur peut changer qui voit ceci."] })
    setNoteMembers(db, note.id, readMemberList(db, request.body, viewer), now())
    return noteAnswer(viewer, note.id)
  })

  app.post('/api/notes/:id/restore', { schema: noteSchema, ...byNoteId, preHandler: manage }, async (request) => {
    const viewer = viewerOf(request)
    const note = noteOf(viewer, request.params.id, true)
    restoreNote(db, note.id, now())
    return noteAnswer(viewer, note.id)
  })

  app.delete('/api/notes/:id/force', { schema: noteMessageSchema, ...byNoteId, preHandler: manage }, async (request) => {
    deleteNotes(db, [noteOf(viewerOf(request), request.params.id, true).id])
    return { message: 'Note supprimée définitivement.' }
  })

  // Judged by their bytes (JPEG, PNG or WEBP, 5 Mo at most), counted in the circle's storage and served by the
  // files module with the type found here and `nosniff`.
  app.post('/api/note-images', { schema: imageSchema, preHandler: manage }, async (request, reply) => {
    const viewer = viewerOf(request)
    const image = await readImageUpload(request, 'image', IMAGE_RULE)
    const file = storeFile(ctx, { ...image, kind: NOTE_IMAGE_KIND, familyId: viewer.familyId, userId: viewer.userId })
    return reply.code(201).send({ url: file.url })
  })
}

// An event's attachments and its discussion. Attachments are written with `calendar.manage` and read with the session
// (`calendar.view`); any member who sees the calendar discusses, and deletes only their own comments.
import type { FastifyRequest } from 'fastify'
import { authOf, familyOf, requireFamilyPermission } from '../core/auth.js'
import { forbidden, notFound, validationError } from '../core/errors.js'
import { malformedIdIsNotFound, type ModuleRoutes } from '../core/schemas.js'
import { discardFile, readMultipart, storedFilePath, storeFile, findStoredFile, FILES_PATH } from '../core/uploads.js'
import { BodyValidator } from '../core/validation.js'
import { readFile } from 'node:fs/promises'
import { attachmentDisposition, MAX_DOCUMENT_BYTES, plainFileName, sniffDocumentType } from './documentFiles.js'
import {
  commentsOf, deleteCommentRow, deleteDocumentRow, findComment, findDocument, insertComment, insertDocument, reactionsOf,
  toggleReaction, type CommentRow, type DocumentRow,
} from './discussionRecords.js'
import {
  commentsSchema, createCommentSchema, deleteCommentSchema, deleteDocumentSchema, reactSchema, readDocumentSchema, uploadDocumentSchema,
} from './discussionSchemas.js'
import { findEvent, type EventRow } from './records.js'

const EVENT_NOT_FOUND = 'Événement introuvable.'
const DOCUMENT_NOT_FOUND = 'Pièce jointe introuvable.'
const COMMENT_NOT_FOUND = 'Commentaire introuvable.'
const DOCUMENT_RULE = { label: 'Le document', maxBytes: MAX_DOCUMENT_BYTES }
const MAX_COMMENT = 2000
// One emoji: pictographs with their joiners, variation selectors, skin tones and keycaps, or a flag.
const EMOJI = /^(?=.*(?:[\p{Extended_Pictographic}\p{Regional_Indicator}]|\u20e3))(?:[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}#*0-9]|\u200d|\ufe0f|\u20e3)+$/u

export const documentAnswer = (doc: DocumentRow) => ({
  id: doc.id, file_name: doc.file_name, mime_type: doc.mime_type, size: doc.size,
  url: `/api/calendar/${doc.event_id}/documents/${doc.id}`,
})

function commentAnswer(row: CommentRow, reactions: Record<string, number[]> = {}) {
  return {
    id: row.id, user_id: row.user_id, body: row.body, created_at: new Date(row.created_at).toISOString(), reactions,
    user: row.user_name === null ? null : { name: row.user_name, avatar_url: row.avatar_url },
  }
}

export const discussionRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app
  const { db } = ctx
  const view = requireFamilyPermission('calendar.view')
  const manage = requireFamilyPermission('calendar.manage')
  const byEventId = malformedIdIsNotFound(EVENT_NOT_FOUND)

  const eventOf = (request: FastifyRequest, id: number): EventRow => {
    const row = findEvent(db, familyOf(request).familyId, id)
    if (!row) throw notFound(EVENT_NOT_FOUND)
    return row
  }
  const documentOf = (request: FastifyRequest, eventId: number, id: number): DocumentRow => {
    const event = eventOf(request, eventId)
    const doc = findDocument(db, event.family_id, event.id, id)
    if (!doc) throw notFound(DOCUMENT_NOT_FOUND)
    return doc
  }
  const commentOf = (request: FastifyRequest, eventId: number, id: number): CommentRow => {
    const event = eventOf(request, eventId)
    const comment = findComment(db, event.id, id)
    if (!comment) throw notFound(COMMENT_NOT_FOUND)
    return comment
  }

  app.post('/api/calendar/:id/documents', { schema: uploadDocumentSchema, ...byEventId, preHandler: manage }, async (request, reply) => {
    const event = eventOf(request, request.params.id)
    const form = await readMultipart(request, { file: DOCUMENT_RULE })
    const file = form.files.file
    if (!file || (file.data.length === 0 && !file.tooLarge)) throw validationError({ file: ['Le document est obligatoire.'] })
    if (file.tooLarge) throw validationError({ file: ['Le document ne doit pas dépasser 20 Mo.'] })
    const type = sniffDocumentType(file.data)
    if (!type) throw validationError({ file: ['Le document doit être une image (JPEG, PNG, WEBP ou GIF) ou un PDF.'] })
    const { userId } = authOf(request)
    const stored = storeFile(ctx, { data: file.data, contentType: type, kind: 'calendar_document', familyId: event.family_id, userId })
    const id = insertDocument(db, {
      familyId: event.family_id, eventId: event.id, fileName: plainFileName(file.filename, type), mimeType: type,
      size: stored.size, storedUrl: stored.url, userId, now: ctx.now(),
    })
    return reply.code(201).send({ data: documentAnswer(findDocument(db, event.family_id, event.id, id)!) })
  })

  app.get('/api/calendar/:id/documents/:documentId', { schema: readDocumentSchema, ...malformedIdIsNotFound(DOCUMENT_NOT_FOUND), preHandler: view }, async (request, reply) => {
    const doc = documentOf(request, request.params.id, request.params.documentId)
    const name = doc.stored_url.slice(FILES_PATH.length)
    let data: Buffer
    try {
      if (!findStoredFile(db, name)) throw notFound(DOCUMENT_NOT_FOUND)
      data = await readFile(storedFilePath(ctx, name))
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw notFound(DOCUMENT_NOT_FOUND)
      throw error
    }
    return reply
      .header('content-type', doc.mime_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', attachmentDisposition(doc.file_name))
      .header('cache-control', 'private, no-store')
      .send(data)
  })

  app.delete('/api/calendar/:id/documents/:documentId', { schema: deleteDocumentSchema, ...malformedIdIsNotFound(DOCUMENT_NOT_FOUND), preHandler: manage }, async (request) => {
    const doc = documentOf(request, request.params.id, request.params.documentId)
    deleteDocumentRow(db, doc.id)
    discardFile(ctx, doc.stored_url)
    return { message: 'Pièce jointe supprimée.' }
  })

  app.get('/api/calendar/:id/comments', { schema: commentsSchema, ...byEventId, preHandler: view }, async (request) => {
    const event = eventOf(request, request.params.id)
    const rows = commentsOf(db, event.id)
    const reactions = reactionsOf(db, rows.map((row) => row.id))
    return { comments: rows.map((row) => commentAnswer(row, reactions.get(row.id))) }
  })

  app.post('/api/calendar/:id/comments', { schema: createCommentSchema, ...byEventId, preHandler: view }, async (request, reply) => {
    const event = eventOf(request, request.params.id)
    const v = new BodyValidator(request.body)
    const body = v.string('body', { label: 'Le commentaire', required: true, max: MAX_COMMENT, trim: true })
    v.check()
    const id = insertComment(db, { familyId: event.family_id, eventId: event.id, userId: authOf(request).userId, body, now: ctx.now() })
    return reply.code(201).send({ comment: commentAnswer(findComment(db, event.id, id)!) })
  })

  app.delete('/api/calendar/:id/comments/:commentId', { schema: deleteCommentSchema, ...malformedIdIsNotFound(COMMENT_NOT_FOUND), preHandler: view }, async (request) => {
    const comment = commentOf(request, request.params.id, request.params.commentId)
    if (comment.user_id !== authOf(request).userId) throw forbidden('Vous ne pouvez supprimer que vos propres commentaires.')
    deleteCommentRow(db, comment.id)
    return { message: 'Commentaire supprimé.' }
  })

  app.post('/api/calendar/:id/comments/:commentId/react', { schema: reactSchema, ...malformedIdIsNotFound(COMMENT_NOT_FOUND), preHandler: view }, async (request) => {
    const comment = commentOf(request, request.params.id, request.params.commentId)
    const v = new BodyValidator(request.body)
    const emoji = v.string('emoji', { label: "L'émoji", required: true, max: 32, trim: true })
    if (emoji && !EMOJI.test(emoji)) v.fail('emoji', "L'émoji n'est pas valide.")
    v.check()
    toggleReaction(db, comment.id, authOf(request).userId, emoji, ctx.now())
    return { message: 'Réaction enregistrée.' }
  })
}

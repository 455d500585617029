import { Type, type Static, type TSchema } from 'typebox'
import { answers, Id, IdParams, Instant, MessageAnswer, Nullable } from '../core/schemas.js'

export const VISIBILITIES = ['family', 'private', 'custom'] as const
export type Visibility = (typeof VISIBILITIES)[number]

const VisibilityCode = Type.Union([Type.Literal('family'), Type.Literal('private'), Type.Literal('custom')])

export const Note = Type.Object({
  id: Id,
  title: Type.String(),
  content: Type.String(),
  color: Nullable(Type.String()),
  visibility: VisibilityCode,
  member_ids: Type.Array(Id),
  note_folder_id: Nullable(Id),
  tags: Type.Array(Type.String()),
  is_pinned: Type.Boolean(),
  /** The author. */
  user_id: Nullable(Id),
  updated_at: Instant,
  deleted_at: Nullable(Instant),
})

export const NoteFolder = Type.Object({
  id: Id,
  name: Type.String(),
  color: Nullable(Type.String()),
  visibility: VisibilityCode,
  member_ids: Type.Array(Id),
  parent_id: Nullable(Id),
  is_pinned: Type.Boolean(),
  /** Notes and sub-folders the caller may see. */
  notes_count: Type.Integer(),
  children_count: Type.Integer(),
  user_id: Nullable(Id),
  updated_at: Instant,
})

export type NoteRecord = Static<typeof Note>
export type NoteFolderRecord = Static<typeof NoteFolder>

const data = <T extends TSchema>(schema: T) => Type.Object({ data: schema })

export const SearchQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) })

export const notesSchema = { response: answers({ 200: data(Type.Array(Note)) }) }
export const folderNotesSchema = { params: IdParams, response: answers({ 200: data(Type.Array(Note)) }) }
export const searchSchema = { querystring: SearchQuery, response: answers({ 200: data(Type.Array(Note)) }) }
export const createNoteSchema = { response: answers({ 201: data(Note) }) }
export const noteSchema = { params: IdParams, response: answers({ 200: data(Note) }) }
export const noteMessageSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
export const messageSchema = { response: answers({ 200: MessageAnswer }) }
export const foldersSchema = { response: answers({ 200: data(Type.Array(NoteFolder)) }) }
export const subfoldersSchema = { params: IdParams, response: answers({ 200: data(Type.Array(NoteFolder)) }) }
export const createFolderSchema = { response: answers({ 201: data(NoteFolder) }) }
export const folderSchema = { params: IdParams, response: answers({ 200: data(NoteFolder) }) }
export const folderMessageSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
export const imageSchema = { response: answers({ 201: Type.Object({ url: Type.String() }) }) }

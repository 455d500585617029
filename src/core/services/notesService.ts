import { api } from '@/core/api/client'
import { MULTIPART } from './multipart'
import type { Id, MessageAnswer } from './types/common'
import type {
  NoteAnswer,
  NoteBody,
  NoteFolderAnswer,
  NoteFolderBody,
  NoteFoldersAnswer,
  NoteImageAnswer,
  NotesAnswer,
} from './types/notes'

/** Types under which the offline queue carries the notes' writes and announces their replay. */
export const NOTE_QUEUE_TYPES = {
  notes: 'notes',
  notesUpdated: 'notesUpdated',
  notesDeleted: 'notesDeleted',
  noteFolders: 'noteFolders',
  noteFoldersUpdated: 'noteFoldersUpdated',
  noteFoldersDeleted: 'noteFoldersDeleted',
  notesPinned: 'notesPinned',
  noteFoldersPinned: 'noteFoldersPinned',
  noteFoldersMoved: 'noteFoldersMoved',
  noteMembers: 'noteMembers',
  notesTrash: 'notesTrash',
} as const
export type NoteQueueType = (typeof NOTE_QUEUE_TYPES)[keyof typeof NOTE_QUEUE_TYPES]

/**
 * One write of the notes API, described once: the store sends it now or hands it to the offline queue as it is.
 * `Answer` is the body the server gives back.
 */
export interface NoteWrite<Answer> {
  method: 'post' | 'put' | 'patch' | 'delete'
  url: string
  data?: object
  type: NoteQueueType
  /** Type only: never set. */
  readonly answer?: Answer
}

const write = <Answer>(method: NoteWrite<Answer>['method'], url: string, type: NoteQueueType, data?: object): NoteWrite<Answer> =>
  data === undefined ? { method, url, type } : { method, url, type, data }

export const noteWrites = {
  createFolder: (fields: NoteFolderBody) => write<NoteFolderAnswer>('post', '/api/note-folders', NOTE_QUEUE_TYPES.noteFolders, fields),
  updateFolder: (id: Id, fields: Partial<NoteFolderBody>) => write<NoteFolderAnswer>('put', `/api/note-folders/${id}`, NOTE_QUEUE_TYPES.noteFoldersUpdated, fields),
  deleteFolder: (id: Id) => write<MessageAnswer>('delete', `/api/note-folders/${id}`, NOTE_QUEUE_TYPES.noteFoldersDeleted),
  toggleFolderPin: (id: Id) => write<NoteFolderAnswer>('patch', `/api/note-folders/${id}/pin`, NOTE_QUEUE_TYPES.noteFoldersPinned),
  /** The answer is not read: the caller reloads. */
  moveFolder: (id: Id, parentId: Id | null) => write<unknown>('patch', `/api/note-folders/${id}/move`, NOTE_QUEUE_TYPES.noteFoldersMoved, { parent_id: parentId }),
  syncFolderMembers: (id: Id, memberIds: Id[]) => write<unknown>('post', `/api/note-folders/${id}/members`, NOTE_QUEUE_TYPES.noteMembers, { member_ids: memberIds }),
  createNote: (fields: NoteBody) => write<NoteAnswer>('post', '/api/notes', NOTE_QUEUE_TYPES.notes, fields),
  updateNote: (id: Id, fields: Partial<NoteBody>) => write<NoteAnswer>('put', `/api/notes/${id}`, NOTE_QUEUE_TYPES.notesUpdated, fields),
  /** To the trash. */
  deleteNote: (id: Id) => write<MessageAnswer>('delete', `/api/notes/${id}`, NOTE_QUEUE_TYPES.notesDeleted),
  togglePin: (id: Id) => write<NoteAnswer>('patch', `/api/notes/${id}/pin`, NOTE_QUEUE_TYPES.notesPinned),
  syncNoteMembers: (id: Id, memberIds: Id[]) => write<unknown>('post', `/api/notes/${id}/members`, NOTE_QUEUE_TYPES.noteMembers, { member_ids: memberIds }),
  emptyTrash: () => write<MessageAnswer>('delete', '/api/notes/trashed', NOTE_QUEUE_TYPES.notesTrash),
  restoreNote: (id: Id) => write<NoteAnswer>('post', `/api/notes/${id}/restore`, NOTE_QUEUE_TYPES.notesTrash),
  forceDeleteNote: (id: Id) => write<MessageAnswer>('delete', `/api/notes/${id}/force`, NOTE_QUEUE_TYPES.notesTrash),
}

/** Sends a described write now; the answer unchanged, nothing caught. */
export function sendNoteWrite<Answer>(request: NoteWrite<Answer>) {
  return api.request<Answer>({ method: request.method, url: request.url, data: request.data })
}

/** Note folders, notes, the trash and note images; answers unchanged, nothing caught. */
export const notesService = {
  getFolders: () => api.get<NoteFoldersAnswer>('/api/note-folders'),
  getFolder: (id: Id) => api.get<NoteFolderAnswer>(`/api/note-folders/${id}`),
  getFolderNotes: (id: Id) => api.get<NotesAnswer>(`/api/note-folders/${id}/notes`),
  getSubfolders: (id: Id) => api.get<NoteFoldersAnswer>(`/api/note-folders/${id}/folders`),
  getNotes: () => api.get<NotesAnswer>('/api/notes'),
  getNote: (id: Id) => api.get<NoteAnswer>(`/api/notes/${id}`),
  searchNotes: (text: string) => api.get<NotesAnswer>('/api/notes/search', { params: { q: text } }),
  getTrashed: () => api.get<NotesAnswer>('/api/notes/trashed'),
  createFolder: (fields: NoteFolderBody) => sendNoteWrite(noteWrites.createFolder(fields)),
  updateFolder: (id: Id, fields: Partial<NoteFolderBody>) => sendNoteWrite(noteWrites.updateFolder(id, fields)),
  deleteFolder: (id: Id) => sendNoteWrite(noteWrites.deleteFolder(id)),
  toggleFolderPin: (id: Id) => sendNoteWrite(noteWrites.toggleFolderPin(id)),
  moveFolder: (id: Id, parentId: Id | null) => sendNoteWrite(noteWrites.moveFolder(id, parentId)),
  syncFolderMembers: (id: Id, memberIds: Id[]) => sendNoteWrite(noteWrites.syncFolderMembers(id, memberIds)),
  createNote: (fields: NoteBody) => sendNoteWrite(noteWrites.createNote(fields)),
  updateNote: (id: Id, fields: Partial<NoteBody>) => sendNoteWrite(noteWrites.updateNote(id, fields)),
  deleteNote: (id: Id) => sendNoteWrite(noteWrites.deleteNote(id)),
  togglePin: (id: Id) => sendNoteWrite(noteWrites.togglePin(id)),
  syncNoteMembers: (id: Id, memberIds: Id[]) => sendNoteWrite(noteWrites.syncNoteMembers(id, memberIds)),
  emptyTrash: () => sendNoteWrite(noteWrites.emptyTrash()),
  restoreNote: (id: Id) => sendNoteWrite(noteWrites.restoreNote(id)),
  forceDeleteNote: (id: Id) => sendNoteWrite(noteWrites.forceDeleteNote(id)),
  /** The editor puts the picture in the form's field `image`; the answer's `url` is relative to the API. */
  uploadImage: (form: FormData) => api.post<NoteImageAnswer>('/api/note-images', form, MULTIPART),
}

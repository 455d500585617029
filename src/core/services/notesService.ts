import { api } from '@/core/api/client'
import { MULTIPART } from './multipart'
import type { Fields, Id, MessageAnswer } from './types/common'
import type {
  NoteAnswer,
  NoteFolderAnswer,
  NoteFoldersAnswer,
  NoteImageAnswer,
  NotesAnswer,
} from './types/notes'

/** Note folders, notes, the trash and note images; answers unchanged, nothing caught. */
export const notesService = {
  getFolders: () => api.get<NoteFoldersAnswer>('/api/note-folders'),
  createFolder: (fields: Fields) => api.post<NoteFolderAnswer>('/api/note-folders', fields),
  updateFolder: (id: Id, fields: Fields) => api.put<NoteFolderAnswer>(`/api/note-folders/${id}`, fields),
  deleteFolder: (id: Id) => api.delete<MessageAnswer>(`/api/note-folders/${id}`),
  getFolder: (id: Id) => api.get<NoteFolderAnswer>(`/api/note-folders/${id}`),
  getFolderNotes: (id: Id) => api.get<NotesAnswer>(`/api/note-folders/${id}/notes`),
  getSubfolders: (id: Id) => api.get<NoteFoldersAnswer>(`/api/note-folders/${id}/folders`),
  toggleFolderPin: (id: Id) => api.patch<NoteFolderAnswer>(`/api/note-folders/${id}/pin`),
  /** The answer is not read: the caller reloads. */
  moveFolder: (id: Id, parentId: Id | null) =>
    api.patch<unknown>(`/api/note-folders/${id}/move`, { parent_id: parentId }),
  syncFolderMembers: (id: Id, memberIds: Id[]) =>
    api.post<unknown>(`/api/note-folders/${id}/members`, { member_ids: memberIds }),
  getNotes: () => api.get<NotesAnswer>('/api/notes'),
  getNote: (id: Id) => api.get<NoteAnswer>(`/api/notes/${id}`),
  createNote: (fields: Fields) => api.post<NoteAnswer>('/api/notes', fields),
  updateNote: (id: Id, fields: Fields) => api.put<NoteAnswer>(`/api/notes/${id}`, fields),
  deleteNote: (id: Id) => api.delete<MessageAnswer>(`/api/notes/${id}`),
  togglePin: (id: Id) => api.patch<NoteAnswer>(`/api/notes/${id}/pin`),
  searchNotes: (text: string) => api.get<NotesAnswer>('/api/notes/search', { params: { q: text } }),
  syncNoteMembers: (id: Id, memberIds: Id[]) =>
    api.post<unknown>(`/api/notes/${id}/members`, { member_ids: memberIds }),
  getTrashed: () => api.get<NotesAnswer>('/api/notes/trashed'),
  emptyTrash: () => api.delete<MessageAnswer>('/api/notes/trashed'),
  restoreNote: (id: Id) => api.post<NoteAnswer>(`/api/notes/${id}/restore`),
  forceDeleteNote: (id: Id) => api.delete<MessageAnswer>(`/api/notes/${id}/force`),
  /** The editor puts the picture in the form's field `image`; the answer's `url` is relative to the API. */
  uploadImage: (form: FormData) => api.post<NoteImageAnswer>('/api/note-images', form, MULTIPART),
}

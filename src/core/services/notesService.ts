import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import { MULTIPART } from './multipart'
import type { Fields } from './types'

/** Note folders, notes, the trash and note images; answers unchanged, nothing caught. */
export const notesService = {
  getFolders: () => api.get('/api/note-folders'),
  createFolder: (fields: Fields) => api.post('/api/note-folders', fields),
  updateFolder: (id: Id, fields: Fields) => api.put(`/api/note-folders/${id}`, fields),
  deleteFolder: (id: Id) => api.delete(`/api/note-folders/${id}`),
  getFolder: (id: Id) => api.get(`/api/note-folders/${id}`),
  getFolderNotes: (id: Id) => api.get(`/api/note-folders/${id}/notes`),
  getSubfolders: (id: Id) => api.get(`/api/note-folders/${id}/folders`),
  toggleFolderPin: (id: Id) => api.patch(`/api/note-folders/${id}/pin`),
  moveFolder: (id: Id, parentId: Id | null) => api.patch(`/api/note-folders/${id}/move`, { parent_id: parentId }),
  syncFolderMembers: (id: Id, memberIds: Id[]) => api.post(`/api/note-folders/${id}/members`, { member_ids: memberIds }),
  getNotes: () => api.get('/api/notes'),
  getNote: (id: Id) => api.get(`/api/notes/${id}`),
  createNote: (fields: Fields) => api.post('/api/notes', fields),
  updateNote: (id: Id, fields: Fields) => api.put(`/api/notes/${id}`, fields),
  deleteNote: (id: Id) => api.delete(`/api/notes/${id}`),
  togglePin: (id: Id) => api.patch(`/api/notes/${id}/pin`),
  searchNotes: (text: string) => api.get('/api/notes/search', { params: { q: text } }),
  syncNoteMembers: (id: Id, memberIds: Id[]) => api.post(`/api/notes/${id}/members`, { member_ids: memberIds }),
  getTrashed: () => api.get('/api/notes/trashed'),
  emptyTrash: () => api.delete('/api/notes/trashed'),
  restoreNote: (id: Id) => api.post(`/api/notes/${id}/restore`),
  forceDeleteNote: (id: Id) => api.delete(`/api/notes/${id}/force`),
  /** The editor puts the picture in the form's field `image`. */
  uploadImage: (form: FormData) => api.post('/api/note-images', form, MULTIPART),
}

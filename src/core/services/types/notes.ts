import type { DataAnswer, Id } from './common'

export type NoteVisibility = 'family' | 'private' | 'custom'

export interface Note {
  /** `temp_` + UUID while its creation waits in the offline queue. */
  id: Id
  title?: string
  /** HTML from the rich-text editor; sanitised before it is shown. */
  content?: string
  color?: string | null
  visibility?: NoteVisibility
  /** Members who may see the note when `visibility` is `custom`. */
  member_ids?: Id[]
  note_folder_id?: Id | null
  tags?: string[]
  is_pinned?: boolean
  updated_at?: string
  /** Set on notes of the trash. */
  deleted_at?: string | null
  clientId?: string
  _isOptimistic?: boolean
}

export interface NoteFolder {
  id: Id
  name: string
  color?: string | null
  visibility?: NoteVisibility
  member_ids?: Id[]
  parent_id?: Id | null
  is_pinned?: boolean
  notes_count?: number
  children_count?: number
  clientId?: string
  _isOptimistic?: boolean
}

/** What the editor sends for a note; `member_ids` only with `custom`. */
export interface NoteBody {
  title: string
  content: string
  color: string | null
  visibility: NoteVisibility
  note_folder_id: Id | null
  tags: string[]
  member_ids?: Id[]
}

/** What the folder form sends; `parent_id` on a creation only. */
export interface NoteFolderBody {
  name: string
  color: string | null
  visibility: NoteVisibility
  member_ids?: Id[]
  parent_id?: Id | null
}

export type NotesAnswer = DataAnswer<Note[]>
export type NoteAnswer = DataAnswer<Note>
export type NoteFoldersAnswer = DataAnswer<NoteFolder[]>
export type NoteFolderAnswer = DataAnswer<NoteFolder>

/** An uploaded note picture: an address relative to the API origin, not wrapped. */
export interface NoteImageAnswer {
  url: string
}

// Where the notes store keeps its records: the root lists and each folder's, shallow, and bound to the offline
// queue (a creation replayed takes its server id everywhere it is named, one given up leaves every list).
import { customRef, markRaw, triggerRef, type Ref } from 'vue'
import { bindRecords } from '@/core/offline/bindRecords'
import { withWaitingWrites, type LoadStart } from '@/core/offline/optimisticWrite'
import { noteRequests } from '@/core/services/notesService'
import type { Note, NoteFolder } from '@/core/services/types/notes'
import type { Id } from '@/core/session/types'

/** Types under which the offline queue carries the notes' writes and announces their replay. */
export const NOTE_QUEUE_TYPES = {
  notes: 'notes',
  notesUpdated: 'notesUpdated',
  notesDeleted: 'notesDeleted',
  noteFolders: 'noteFolders',
  noteFoldersUpdated: 'noteFoldersUpdated',
  noteFoldersDeleted: 'noteFoldersDeleted',
  /** Writes that need the network: refused offline, never queued. */
  online: 'notesOnline',
} as const

export const same = (a: Id | null | undefined, b: Id | null | undefined): boolean => a != null && b != null && String(a) === String(b)

export type Entry<T> = { list: T[]; index: number }

export function replaceIn<T extends { id: Id }>(entry: Entry<T> | null, next: T): void {
  if (entry) entry.list.splice(entry.index, 1, next)
}

export const notePath = (id: Id) => noteRequests.deleteNote(id).path
export const folderPath = (id: Id) => noteRequests.deleteFolder(id).path

/** A note of the root list (folder null) or of a folder's, after a waiting move. */
export const inFolder = (folderId: Id | null) => (note: Note) => (note.note_folder_id == null ? folderId === null : folderId !== null && same(note.note_folder_id, folderId))

/**
 * The fields of a creation's body the server keeps as sent, to find a creation whose answer was lost in a load:
 * the server rewrites the HTML through its own allow-list, normalises tags and colours and trims the names.
 */
export function createdFields(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return body
  const { content: _content, tags: _tags, color: _color, ...kept } = body as Record<string, unknown>
  for (const field of ['title', 'name']) if (typeof kept[field] === 'string') kept[field] = (kept[field] as string).trim()
  return kept
}

/** A fetched list with this device's waiting writes over it; cards keep their device key (`clientId`). */
export function merged<T extends { id: Id; clientId?: string }>(load: LoadStart, fetched: T[], shown: T[] | undefined, pathOf: (id: Id) => string, belongs?: (record: T) => boolean): T[] {
  return load.merge(fetched, {
    shown: shown ?? [],
    idOf: (record) => record.id,
    pathOf,
    belongs,
    movedBy: ['note_folder_id', 'parent_id'],
    createdFields,
    carry: (record, kept) => (kept.clientId ? { ...record, clientId: kept.clientId } : record),
    bornHere: (record, tempId) => ({ ...record, clientId: tempId }),
  })
}

/** A write's answer, unless later writes of the note still wait: the screen keeps those. */
export function withLaterWrites(answer: Note, entry: Entry<Note> | null): Note {
  const [laid] = withWaitingWrites([answer], { shown: entry ? [entry.list[entry.index]] : [], idOf: (note) => note.id, pathOf: notePath })
  return laid ?? answer
}

function findIn<T extends { id: Id }>(lists: T[][], id: Id): Entry<T> | null {
  for (const list of lists) {
    const index = list.findIndex((record) => same(record.id, id))
    if (index >= 0) return { list, index }
  }
  return null
}

/** Each record of the list that names the temporary id, renamed; records are replaced, not changed. */
function renameIn<T extends { id: Id }>(list: T[], tempId: string, realId: Id, link: 'note_folder_id' | 'parent_id'): void {
  list.forEach((record, index) => {
    const named = same(record.id, tempId)
    const linked = same((record as Record<string, unknown>)[link] as Id | null, tempId)
    if (!named && !linked) return
    list.splice(index, 1, { ...record, ...(named ? { id: realId, _isOptimistic: false } : {}), ...(linked ? { [link]: realId } : {}) })
  })
}

/**
 * The record born under `tempId` is `realId` on the server: a copy a load brought meanwhile (its creation had
 * reached the server, its answer lost) leaves the lists of that kind.
 */
export function dropCopies<T extends { id: Id }>(lists: T[][], tempId: string, realId: Id): void {
  if (!lists.some((list) => list.some((record) => same(record.id, tempId)))) return
  for (const list of lists) {
    for (let index = list.length - 1; index >= 0; index--) if (same(list[index].id, realId)) list.splice(index, 1)
  }
}

/**
 * A shallow ref whose value is also kept out of every deep walk: the saved stores' deep watch stops at it instead
 * of visiting each record, at the store's creation and at each change. It still tells its watchers of a new value
 * and of `triggerRef`.
 */
export function cachedList<T extends object>(initial: T): Ref<T> {
  let value = markRaw(initial)
  return customRef<T>((track, trigger) => ({
    get() {
      track()
      return value
    },
    set(next) {
      value = markRaw(next)
      trigger()
    },
  }))
}

/** The cached lists of one notes store (call in its setup). */
export function notesCache() {
  // The cached lists are shallow and never walked: a circle may hold thousands of notes, and a walk through them
  // (deep reactivity, a deep watch) at every change costs more than the change. Records are replaced, never
  // changed in place, and each change of the lists ends with `touch()`.
  /** Root folders, in the server's order. */
  const folders = cachedList<NoteFolder[]>([])
  /** Root notes (without folder). */
  const notes = cachedList<Note[]>([])
  const folderNotes = cachedList<Record<string, Note[]>>({})
  const folderChildren = cachedList<Record<string, NoteFolder[]>>({})

  function touch(): void {
    triggerRef(folders)
    triggerRef(notes)
    triggerRef(folderNotes)
    triggerRef(folderChildren)
  }
  /** Runs a change of the cached lists and lets the screens and the persistence know. */
  const change = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A): void => {
    fn(...args)
    touch()
  }

  const noteListOf = (folderId: Id | null | undefined): Note[] | undefined => (folderId == null ? notes.value : folderNotes.value[String(folderId)])
  const allNoteLists = () => [notes.value, ...Object.values(folderNotes.value)]
  const allFolderLists = () => [folders.value, ...Object.values(folderChildren.value)]
  const findNoteAnywhere = (id: Id) => findIn(allNoteLists(), id)
  const findFolder = (id: Id) => findIn(allFolderLists(), id)
  const findNote = (id: Id, folderId: Id | null) => {
    const list = noteListOf(folderId)
    return list ? findIn([list], id) : null
  }

  function removeEverywhere(id: Id): void {
    for (const list of allNoteLists()) {
      const index = list.findIndex((note) => same(note.id, id))
      if (index >= 0) list.splice(index, 1)
    }
    for (const list of allFolderLists()) {
      const index = list.findIndex((folder) => same(folder.id, id))
      if (index >= 0) list.splice(index, 1)
    }
  }

  /** A change of folder moves the note between the cached lists at once, whether sent or queued. */
  function moveCachedNote(id: Id, from: Id | null, to: Id | null | undefined): void {
    if (to === undefined || same(from, to) || (from == null && to == null)) return
    const entry = findNote(id, from)
    if (!entry) return
    const [note] = entry.list.splice(entry.index, 1)
    noteListOf(to)?.unshift({ ...note, note_folder_id: to })
  }

  /**
   * Server ids of notes the user deleted in this run: a note born offline whose creation turns out to be one of
   * them (its first answer was lost, a load showed it, the user deleted that copy) is gone too.
   */
  const deletedNotes = new Set<string>()

  const giveRealId = change((tempId: string, realId: Id) => {
    if (deletedNotes.has(String(realId)) && findNoteAnywhere(tempId)) return removeEverywhere(tempId)
    dropCopies(allNoteLists(), tempId, realId)
    dropCopies(allFolderLists(), tempId, realId)
    for (const list of allNoteLists()) renameIn(list, tempId, realId, 'note_folder_id')
    for (const list of allFolderLists()) renameIn(list, tempId, realId, 'parent_id')
    // The lists cached under the temporary id are found under the server's too.
    if (folderNotes.value[tempId]) folderNotes.value[String(realId)] ??= folderNotes.value[tempId]
    if (folderChildren.value[tempId]) folderChildren.value[String(realId)] ??= folderChildren.value[tempId]
  })

  // A creation replayed takes its server id in every list (and in the records that name it); one the queue gave
  // up on leaves the lists (the queue told the user).
  const bindings = ([
    [NOTE_QUEUE_TYPES.notes, () => allNoteLists().flat()],
    [NOTE_QUEUE_TYPES.noteFolders, () => allFolderLists().flat()],
  ] as const).map(([type, list]) => bindRecords<Note | NoteFolder>({
    store: 'notes',
    types: type,
    list,
    idOf: (record) => record.id,
    replace: (id, record) => giveRealId(String(id), record.id),
    remove: change((id: Id) => removeEverywhere(id)),
  }))

  /** Records born offline whose replay this store did not hear: named, kept or removed as the queue says. */
  function reconcile(): void {
    for (const binding of bindings) binding.reconcile()
  }

  return {
    folders, notes, folderNotes, folderChildren, touch, change,
    noteListOf, allNoteLists, allFolderLists, findNoteAnywhere, findFolder, findNote, removeEverywhere, moveCachedNote, reconcile, deletedNotes,
  }
}

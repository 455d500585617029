import { isAxiosError } from 'axios'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { generateTempId, isTempId } from '@/core/ids'
import { OFFLINE_SYNC_SUCCESS_EVENT, type OfflineSyncSuccessDetail } from '@/core/offline/offlineSyncStore'
import { NOTE_QUEUE_TYPES, noteWrites, notesService, sendNoteWrite, type NoteWrite } from '@/core/services/notesService'
import type { Note, NoteBody, NoteFolder, NoteFolderBody } from '@/core/services/types/notes'
import type { Id } from '@/core/session/types'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { byNewest, tagCounts } from '../rules/noteText'
import { sanitizeNoteHtml } from '../rules/sanitizeNoteHtml'
import { creationQueued, foldIntoQueuedCreation, OfflineRefusal, queueNoteWrite, replayedId, withdrawQueuedCreation } from './noteWriteQueue'

export type { Note, NoteBody, NoteFolder, NoteFolderBody } from '@/core/services/types/notes'
export { isOfflineRefusal } from './noteWriteQueue'

const same = (a: Id | null | undefined, b: Id | null | undefined): boolean => a != null && b != null && String(a) === String(b)
const isNotFound = (failure: unknown) => isAxiosError(failure) && failure.response?.status === 404

/** A note's HTML goes through the allow-list before it is saved. */
function cleanBody<T extends { content?: string }>(fields: T): T {
  return fields.content === undefined ? fields : { ...fields, content: sanitizeNoteHtml(fields.content) }
}

export const useNotesStore = defineStore(
  'notes',
  () => {
    /** Root folders, in the server's order. */
    const folders = ref<NoteFolder[]>([])
    /** Root notes (without folder). */
    const notes = ref<Note[]>([])
    const folderNotes = ref<Record<string, Note[]>>({})
    const folderChildren = ref<Record<string, NoteFolder[]>>({})
    const loading = ref(false)
    const loadingFolderNotes = ref<Record<string, boolean>>({})
    const searchResults = ref<Note[]>([])
    const trashedNotes = ref<Note[]>([])
    const selectedTags = ref<string[]>([])
    /** Records deleted while their creation was already on its way: deleted as soon as the server names them. */
    const deleteOnArrival = new Map<string, 'note' | 'folder'>()

    const { isOnline } = useNetworkStatus()
    const offline = () => !isOnline.value

    const pinnedNotes = computed(() => notes.value.filter((note) => note.is_pinned).sort(byNewest))
    const unpinnedNotes = computed(() => notes.value.filter((note) => !note.is_pinned).sort(byNewest))
    const sortedNotes = computed(() => [...pinnedNotes.value, ...unpinnedNotes.value])
    const allTags = computed(() => tagCounts([...notes.value, ...Object.values(folderNotes.value).flat()]))
    const pinnedFolders = computed(() => folders.value.filter((folder) => folder.is_pinned))
    const unpinnedFolders = computed(() => folders.value.filter((folder) => !folder.is_pinned))
    const totalNotes = computed(() => notes.value.length + Object.values(folderNotes.value).reduce((sum, list) => sum + list.length, 0))
    const totalFolders = computed(() => folders.value.length + Object.values(folderChildren.value).reduce((sum, list) => sum + list.length, 0))

    // ---- Where records are cached ----

    function noteListOf(folderId: Id | null | undefined): Note[] | undefined {
      return folderId == null ? notes.value : folderNotes.value[String(folderId)]
    }

    function folderListOf(parentId: Id | null | undefined): NoteFolder[] | undefined {
      return parentId == null ? folders.value : folderChildren.value[String(parentId)]
    }

    function findFolderEntry(id: Id): { list: NoteFolder[]; index: number } | null {
      for (const list of [folders.value, ...Object.values(folderChildren.value)]) {
        const index = list.findIndex((folder) => same(folder.id, id))
        if (index >= 0) return { list, index }
      }
      return null
    }

    function findNoteEntry(id: Id, folderId: Id | null): { list: Note[]; index: number } | null {
      const list = noteListOf(folderId)
      const index = list?.findIndex((note) => same(note.id, id)) ?? -1
      return list && index >= 0 ? { list, index } : null
    }

    /** A fetched list, keeping the records born on this device whose creation has not reached the server yet. */
    function withPending<T extends { id: Id }>(fetched: T[], cached: T[] | undefined): T[] {
      const pending = (cached ?? []).filter((record) => isTempId(record.id) && creationQueued(record.id))
      return [...pending, ...fetched]
    }

    // ---- Reads: online only; a failure keeps the cache ----

    async function read<T>(label: string, load: () => Promise<T>): Promise<T | undefined> {
      if (offline()) return undefined
      try {
        return await load()
      } catch (failure) {
        console.error(label, failure)
        return undefined
      }
    }

    async function fetchFolders(): Promise<void> {
      if (loading.value || offline()) return
      loading.value = true
      try {
        const answer = await read('fetchFolders error', () => notesService.getFolders())
        if (answer) folders.value = withPending(answer.data.data, folders.value)
      } finally {
        loading.value = false
      }
    }

    async function fetchFolderChildren(id: Id): Promise<void> {
      const answer = await read('fetchFolderChildren error', () => notesService.getSubfolders(id))
      if (answer) folderChildren.value[String(id)] = withPending(answer.data.data, folderChildren.value[String(id)])
    }

    async function fetchNotes(): Promise<void> {
      const answer = await read('fetchNotes error', () => notesService.getNotes())
      if (answer) notes.value = withPending(answer.data.data, notes.value)
    }

    async function fetchFolderNotes(id: Id): Promise<void> {
      if (offline()) return
      const key = String(id)
      loadingFolderNotes.value[key] = true
      try {
        const answer = await read('fetchFolderNotes error', () => notesService.getFolderNotes(id))
        if (answer) folderNotes.value[key] = withPending(answer.data.data, folderNotes.value[key])
      } finally {
        delete loadingFolderNotes.value[key]
      }
    }

    async function searchNotes(text: string): Promise<void> {
      const answer = await read('searchNotes error', () => notesService.searchNotes(text))
      if (answer) searchResults.value = answer.data.data
    }

    async function fetchTrashed(): Promise<void> {
      const answer = await read('fetchTrashed error', () => notesService.getTrashed())
      if (answer) trashedNotes.value = answer.data.data
    }

    // ---- Writes ----

    /** Sends a write that the queue cannot hold; refused offline, never shown as done. */
    async function sendOnline<T>(write: NoteWrite<T>): Promise<T> {
      if (offline()) throw new OfflineRefusal()
      return (await sendNoteWrite(write)).data
    }

    /**
     * An edit of a record: queued offline or while the record is born offline (folded into its queued
     * creation when that has not left yet), else sent. True when it was queued.
     */
    function queueEdit(id: Id, changes: object, write: NoteWrite<unknown>): boolean {
      if (!offline() && !isTempId(id)) return false
      if (!isTempId(id) || !foldIntoQueuedCreation(id, changes)) queueNoteWrite(write)
      return true
    }

    /** A deletion: withdraws the queued creation of a record born offline, queues offline, else false. */
    function queueDeletion(id: Id, kind: 'note' | 'folder', write: NoteWrite<unknown>): boolean {
      if (isTempId(id)) {
        const known = replayedId(id)
        if (known !== undefined) queueNoteWrite(kind === 'note' ? noteWrites.deleteNote(known) : noteWrites.deleteFolder(known))
        else if (!withdrawQueuedCreation(id)) deleteOnArrival.set(String(id), kind)
        return true
      }
      if (!offline()) return false
      queueNoteWrite(write)
      return true
    }

    async function createFolder(fields: NoteFolderBody): Promise<NoteFolder> {
      const tempId = generateTempId()
      const local: NoteFolder = { id: tempId, clientId: tempId, _isOptimistic: true, notes_count: 0, children_count: 0, is_pinned: false, ...fields }
      const parentKey = fields.parent_id == null ? null : String(fields.parent_id)
      if (parentKey === null) folders.value.unshift(local)
      else (folderChildren.value[parentKey] ??= []).unshift(local)
      const write = noteWrites.createFolder(fields)
      if (offline()) {
        queueNoteWrite(write, tempId)
        return local
      }
      const list = () => folderListOf(fields.parent_id) ?? folders.value
      try {
        const saved = { ...(await sendNoteWrite(write)).data.data, clientId: tempId, _isOptimistic: false }
        const index = list().findIndex((folder) => folder.id === tempId)
        if (index >= 0) list().splice(index, 1, saved)
        return saved
      } catch (failure) {
        const index = list().findIndex((folder) => folder.id === tempId)
        if (index >= 0) list().splice(index, 1)
        throw failure
      }
    }

    async function updateFolder(id: Id, changes: Partial<NoteFolderBody>): Promise<void> {
      const entry = findFolderEntry(id)
      const before = entry ? { ...entry.list[entry.index] } : null
      if (entry) entry.list.splice(entry.index, 1, { ...entry.list[entry.index], ...changes, _isOptimistic: true })
      const write = noteWrites.updateFolder(id, changes)
      if (queueEdit(id, changes, write)) return
      try {
        const saved = (await sendNoteWrite(write)).data.data
        const found = findFolderEntry(id)
        if (found) found.list.splice(found.index, 1, { ...saved, _isOptimistic: false })
      } catch (failure) {
        const found = findFolderEntry(id)
        if (found && before) found.list.splice(found.index, 1, before)
        throw failure
      }
    }

    async function deleteFolder(folder: NoteFolder | Id): Promise<void> {
      const id = typeof folder === 'object' ? folder.id : folder
      const parentId = typeof folder === 'object' ? folder.parent_id : null
      const saved = { folders: [...folders.value], children: { ...folderChildren.value }, notes: { ...folderNotes.value } }
      const parentList = parentId != null ? folderChildren.value[String(parentId)] : undefined
      if (parentList) folderChildren.value[String(parentId)] = parentList.filter((entry) => !same(entry.id, id))
      else folders.value = folders.value.filter((entry) => !same(entry.id, id))
      delete folderNotes.value[String(id)]
      delete folderChildren.value[String(id)]
      if (queueDeletion(id, 'folder', noteWrites.deleteFolder(id))) return
      try {
        await sendNoteWrite(noteWrites.deleteFolder(id))
        await fetchNotes()
      } catch (failure) {
        if (isNotFound(failure)) return
        folders.value = saved.folders
        folderChildren.value = saved.children
        folderNotes.value = saved.notes
        throw failure
      }
    }

    async function toggleFolderPin(id: Id): Promise<void> {
      if (offline()) throw new OfflineRefusal()
      const entry = findFolderEntry(id)
      if (entry) entry.list[entry.index].is_pinned = !entry.list[entry.index].is_pinned
      try {
        const saved = (await sendNoteWrite(noteWrites.toggleFolderPin(id))).data.data
        const found = findFolderEntry(id)
        if (found) Object.assign(found.list[found.index], saved)
      } catch (failure) {
        const found = findFolderEntry(id)
        if (found) found.list[found.index].is_pinned = !found.list[found.index].is_pinned
        throw failure
      }
    }

    async function moveFolder(id: Id, parentId: Id | null): Promise<void> {
      await sendOnline(noteWrites.moveFolder(id, parentId))
      await Promise.all([fetchFolders(), parentId != null ? fetchFolderChildren(parentId) : Promise.resolve()])
    }

    async function syncFolderMembers(id: Id, memberIds: Id[]): Promise<void> {
      await sendOnline(noteWrites.syncFolderMembers(id, memberIds))
    }

    async function createNote(fields: NoteBody): Promise<Note> {
      const body = cleanBody(fields)
      const tempId = generateTempId()
      const local: Note = { id: tempId, clientId: tempId, _isOptimistic: true, is_pinned: false, ...body }
      noteListOf(body.note_folder_id)?.unshift(local)
      const write = noteWrites.createNote(body)
      if (offline()) {
        queueNoteWrite(write, tempId)
        return local
      }
      const list = () => noteListOf(body.note_folder_id)
      try {
        const saved = { ...(await sendNoteWrite(write)).data.data, clientId: tempId, _isOptimistic: false }
        const index = list()?.findIndex((note) => note.id === tempId) ?? -1
        if (index >= 0) list()!.splice(index, 1, saved)
        return saved
      } catch (failure) {
        const index = list()?.findIndex((note) => note.id === tempId) ?? -1
        if (index >= 0) list()!.splice(index, 1)
        throw failure
      }
    }

    /** A change of folder moves the note between the cached lists at once, whether sent or queued. */
    function moveCachedNote(id: Id, from: Id | null, to: Id | null | undefined): void {
      if (to === undefined || same(from, to) || (from == null && to == null)) return
      const entry = findNoteEntry(id, from)
      if (!entry) return
      const [note] = entry.list.splice(entry.index, 1)
      noteListOf(to)?.unshift({ ...note, note_folder_id: to })
    }

    async function updateNote(id: Id, changes: Partial<NoteBody>, folderId: Id | null = null): Promise<void> {
      const body = cleanBody(changes)
      const entry = findNoteEntry(id, folderId)
      const before = entry ? { ...entry.list[entry.index] } : null
      if (entry) entry.list.splice(entry.index, 1, { ...entry.list[entry.index], ...body, _isOptimistic: true })
      const write = noteWrites.updateNote(id, body)
      if (queueEdit(id, body, write)) {
        moveCachedNote(id, folderId, body.note_folder_id)
        return
      }
      try {
        const saved = (await sendNoteWrite(write)).data.data
        const found = findNoteEntry(id, folderId)
        if (found) found.list.splice(found.index, 1, { ...saved, _isOptimistic: false })
        moveCachedNote(id, folderId, saved.note_folder_id)
      } catch (failure) {
        const found = findNoteEntry(id, folderId)
        if (found && before) found.list.splice(found.index, 1, before)
        throw failure
      }
    }

    async function deleteNote(id: Id, folderId: Id | null = null): Promise<void> {
      const savedRoot = [...notes.value]
      const folderKey = folderId == null ? null : String(folderId)
      const savedFolder = folderKey !== null && folderNotes.value[folderKey] ? [...folderNotes.value[folderKey]] : null
      if (folderKey !== null && folderNotes.value[folderKey]) folderNotes.value[folderKey] = folderNotes.value[folderKey].filter((note) => !same(note.id, id))
      else notes.value = notes.value.filter((note) => !same(note.id, id))
      if (queueDeletion(id, 'note', noteWrites.deleteNote(id))) return
      try {
        await sendNoteWrite(noteWrites.deleteNote(id))
      } catch (failure) {
        if (isNotFound(failure)) return
        notes.value = savedRoot
        if (folderKey !== null && savedFolder) folderNotes.value[folderKey] = savedFolder
        throw failure
      }
    }

    async function togglePin(id: Id, folderId: Id | null = null): Promise<void> {
      if (offline()) throw new OfflineRefusal()
      const entry = findNoteEntry(id, folderId)
      if (entry) entry.list[entry.index].is_pinned = !entry.list[entry.index].is_pinned
      try {
        const saved = (await sendNoteWrite(noteWrites.togglePin(id))).data.data
        const found = findNoteEntry(id, folderId)
        if (found) found.list.splice(found.index, 1, { ...saved, _isOptimistic: false })
      } catch (failure) {
        const found = findNoteEntry(id, folderId)
        if (found) found.list[found.index].is_pinned = !found.list[found.index].is_pinned
        throw failure
      }
    }

    async function syncNoteMembers(id: Id, memberIds: Id[]): Promise<void> {
      await sendOnline(noteWrites.syncNoteMembers(id, memberIds))
    }

    async function restoreNote(id: Id): Promise<Note> {
      const restored = (await sendOnline(noteWrites.restoreNote(id))).data
      trashedNotes.value = trashedNotes.value.filter((note) => !same(note.id, id))
      return restored
    }

    async function forceDeleteNote(id: Id): Promise<void> {
      await sendOnline(noteWrites.forceDeleteNote(id))
      trashedNotes.value = trashedNotes.value.filter((note) => !same(note.id, id))
    }

    async function emptyTrash(): Promise<void> {
      await sendOnline(noteWrites.emptyTrash())
      trashedNotes.value = []
    }

    // ---- Creations confirmed by the queue ----

    function renameEverywhere(tempId: string, realId: Id): void {
      const rename = <T extends { id: Id; _isOptimistic?: boolean }>(record: T) => {
        if (same(record.id, tempId)) Object.assign(record, { id: realId, _isOptimistic: false })
      }
      for (const note of [...notes.value, ...Object.values(folderNotes.value).flat()]) {
        rename(note)
        if (same(note.note_folder_id, tempId)) note.note_folder_id = realId
      }
      for (const folder of [...folders.value, ...Object.values(folderChildren.value).flat()]) {
        rename(folder)
        if (same(folder.parent_id, tempId)) folder.parent_id = realId
      }
      // The lists cached under the temporary id are found under the server's too.
      if (folderNotes.value[tempId]) folderNotes.value[String(realId)] ??= folderNotes.value[tempId]
      if (folderChildren.value[tempId]) folderChildren.value[String(realId)] ??= folderChildren.value[tempId]
    }

    function onSyncSuccess(event: Event): void {
      const { type, tempId, realId } = (event as CustomEvent<OfflineSyncSuccessDetail>).detail ?? {}
      if (realId == null || (type !== NOTE_QUEUE_TYPES.notes && type !== NOTE_QUEUE_TYPES.noteFolders)) return
      const key = String(tempId)
      const doomed = deleteOnArrival.get(key)
      if (doomed) {
        deleteOnArrival.delete(key)
        queueNoteWrite(doomed === 'note' ? noteWrites.deleteNote(realId) : noteWrites.deleteFolder(realId))
        return
      }
      renameEverywhere(key, realId)
    }

    /** Creations replayed while this store was not loaded: the queue remembers the ids it received. */
    function adoptReplayedIds(): void {
      const records = [...notes.value, ...folders.value, ...Object.values(folderNotes.value).flat(), ...Object.values(folderChildren.value).flat()]
      for (const record of records) {
        if (!isTempId(record.id)) continue
        const realId = replayedId(record.id)
        if (realId !== undefined) renameEverywhere(String(record.id), realId)
      }
    }

    if (typeof window !== 'undefined') window.addEventListener(OFFLINE_SYNC_SUCCESS_EVENT, onSyncSuccess)

    function resetState(): void {
      folders.value = []
      notes.value = []
      folderNotes.value = {}
      folderChildren.value = {}
      loadingFolderNotes.value = {}
      searchResults.value = []
      trashedNotes.value = []
      selectedTags.value = []
      loading.value = false
      deleteOnArrival.clear()
    }

    return {
      folders, notes, folderNotes, folderChildren, loading, loadingFolderNotes, searchResults, trashedNotes, selectedTags,
      pinnedNotes, unpinnedNotes, sortedNotes, allTags, pinnedFolders, unpinnedFolders, totalNotes, totalFolders,
      fetchFolders, fetchFolderChildren, fetchNotes, fetchFolderNotes, searchNotes, fetchTrashed,
      createFolder, updateFolder, deleteFolder, toggleFolderPin, moveFolder, syncFolderMembers,
      createNote, updateNote, deleteNote, togglePin, syncNoteMembers, restoreNote, forceDeleteNote, emptyTrash,
      adoptReplayedIds, resetState,
    }
  },
  {
    persist: {
      key: 'kinloft-notes',
      pick: ['folders', 'notes', 'folderNotes', 'folderChildren'],
      afterHydrate: (context) => (context.store as unknown as { adoptReplayedIds: () => void }).adoptReplayedIds(),
    },
  },
)

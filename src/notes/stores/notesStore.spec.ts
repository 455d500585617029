// @vitest-environment jsdom
import { ApiRequestError as AxiosError, type ApiResponse as AxiosResponse } from '@/core/api/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiRequestInput as AxiosRequestConfig } from '@/core/api/http'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import { createTestPinia } from '@/core/testing/pinia'
import { announceReplayed } from '@/core/testing/writeRoutes'
import { isOfflineRefusal, useNotesStore, type Note, type NoteFolder } from './notesStore'

const sent = vi.hoisted(() => ({ send: vi.fn(), getNotes: vi.fn(), getFolders: vi.fn(), getFolderNotes: vi.fn(), getSubfolders: vi.fn() }))
vi.mock('@/core/services/notesService', async (original) => {
  const real = await original<typeof import('@/core/services/notesService')>()
  return {
    ...real,
    notesService: { ...real.notesService, getNotes: sent.getNotes, getFolders: sent.getFolders, getFolderNotes: sent.getFolderNotes, getSubfolders: sent.getSubfolders },
  }
})
// The queue's own replay is not under test here: its requests never answer.
vi.mock('@/core/api/client', async (original) => ({
  ...(await original<typeof import('@/core/api/client')>()),
  api: {
    request: vi.fn((config: AxiosRequestConfig) => (config.timeout !== undefined ? new Promise(() => undefined) : sent.send({ method: config.method, url: config.url, data: config.data }))),
    defaults: { baseURL: '' },
  },
}))

const note = (id: string | number, fields: Partial<Note> = {}): Note => ({ id, title: `Note ${id}`, ...fields })
const folder = (id: string | number, fields: Partial<NoteFolder> = {}): NoteFolder => ({ id, name: `Dossier ${id}`, ...fields })
const body = { title: 'Courses', content: '<p>Lait<img src=x onerror=alert(1)></p>', color: null, visibility: 'family' as const, note_folder_id: null, tags: [] }
const answered = (status: number) => new AxiosError(`status ${status}`, 'ERR_BAD_RESPONSE', undefined, undefined, { status, data: {} } as AxiosResponse)
const answer = (data: unknown) => Promise.resolve({ data: { data } })
const queued = () => useOfflineSyncStore().queue.map((item) => `${item.method} ${item.url}`)
const goOffline = () => window.dispatchEvent(new Event('offline'))
const announce = (detail: { type: string; tempId: string | number; realId: number }) => announceReplayed({ ...detail, data: {} })
type Sent = { method: string; url: string; data?: object }

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  for (const fn of Object.values(sent)) fn.mockReset()
  window.dispatchEvent(new Event('online'))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('notes store writes online', () => {
  it('sends a note sanitised and puts the server note in place of the optimistic one', async () => {
    const store = useNotesStore()
    sent.send.mockImplementation((request: Sent) => answer({ ...request.data, id: 7 }))
    const saved = await store.createNote(body)
    expect((sent.send.mock.calls[0][0] as Sent).data).toMatchObject({ content: '<p>Lait</p>' })
    expect(saved.id).toBe(7)
    expect(store.notes.map((n) => n.id)).toEqual([7])
  })

  it('rolls a refused edit back and passes the failure on, queues one that met a server fault; a deletion answered 404 stays done', async () => {
    const store = useNotesStore()
    store.notes = [note(1, { title: 'Avant' }), note(2)]
    sent.send.mockRejectedValueOnce(answered(422))
    await expect(store.updateNote(1, { title: 'Après' })).rejects.toBeInstanceOf(AxiosError)
    expect(store.notes[0].title).toBe('Avant')
    // A server fault loses nothing: the edit waits in the queue.
    sent.send.mockRejectedValueOnce(answered(503))
    await store.updateNote(1, { title: 'Après' })
    expect(store.notes[0].title).toBe('Après')
    expect(queued()).toEqual(['put /api/notes/1'])
    sent.send.mockRejectedValueOnce(answered(404))
    await store.deleteNote(2)
    expect(store.notes.map((n) => n.id)).toEqual([1])
    sent.send.mockRejectedValueOnce(answered(422))
    await expect(store.deleteNote(1)).rejects.toBeInstanceOf(AxiosError)
    expect(store.notes.map((n) => n.id)).toEqual([1])
  })

  it('moves a note between cached lists when its folder changes', async () => {
    const store = useNotesStore()
    store.notes = [note(1)]
    store.folderNotes = { 5: [] }
    sent.send.mockImplementation(() => answer(note(1, { note_folder_id: 5 })))
    await store.updateNote(1, { note_folder_id: 5 })
    expect(store.notes).toEqual([])
    expect(store.folderNotes['5'].map((n) => n.id)).toEqual([1])
  })

  it('creates a sub-folder list for a parent never loaded, and no list for a note of an unloaded folder', async () => {
    const store = useNotesStore()
    goOffline()
    await store.createFolder({ name: 'Sous', color: null, visibility: 'family', parent_id: 3 })
    expect(store.folderChildren['3']).toHaveLength(1)
    const local = await store.createNote({ ...body, note_folder_id: 9 })
    expect(isNaN(Number(local.id))).toBe(true)
    expect(store.folderNotes['9']).toBeUndefined()
    expect(queued()).toEqual(['post /api/note-folders', 'post /api/notes'])
  })
})

describe('notes store offline', () => {
  it('queues a creation, folds later edits into it and gives the note its server id on replay', async () => {
    const store = useNotesStore()
    goOffline()
    const local = await store.createNote(body)
    await store.updateNote(local.id, { title: 'Courses du samedi' })
    expect(queued()).toEqual(['post /api/notes'])
    expect(useOfflineSyncStore().queue[0].data).toMatchObject({ title: 'Courses du samedi', content: '<p>Lait</p>' })
    announce({ type: 'notes', tempId: local.id, realId: 41 })
    expect(store.notes[0]).toMatchObject({ id: 41, _isOptimistic: false })
    expect(sent.send).not.toHaveBeenCalled()
  })

  it('withdraws the queued creation of a note or folder deleted before it was sent', async () => {
    const store = useNotesStore()
    goOffline()
    const local = await store.createNote(body)
    const box = await store.createFolder({ name: 'Boîte', color: null, visibility: 'family', parent_id: null })
    await store.deleteNote(local.id)
    await store.deleteFolder(box)
    expect(queued()).toEqual([])
    expect(store.notes).toEqual([])
    expect(store.folders).toEqual([])
  })

  it('queues the deletion of a record whose creation is already on its way behind that creation', async () => {
    const store = useNotesStore()
    goOffline()
    const local = await store.createNote(body)
    useOfflineSyncStore().queue[0].sent = true
    await store.deleteNote(local.id)
    // Queued behind the creation, under the temporary id that the queue replaces before sending.
    expect(queued()).toEqual(['post /api/notes', `delete /api/notes/${local.id}`])
  })

  it('queues edits, moves and deletions of known records; refuses pins, folder moves and the trash with a message', async () => {
    const store = useNotesStore()
    store.notes = [note(1), note(2)]
    store.folders = [folder(4)]
    goOffline()
    await store.updateNote(1, { note_folder_id: 4 })
    await store.deleteNote(2)
    await store.deleteFolder(4)
    expect(queued()).toEqual(['put /api/notes/1', 'delete /api/notes/2', 'delete /api/note-folders/4'])
    for (const refused of [() => store.togglePin(1), () => store.toggleFolderPin(4), () => store.moveFolder(4, null), () => store.emptyTrash(), () => store.forceDeleteNote(1), () => store.restoreNote(1)]) {
      const failure = await refused().catch((error: unknown) => error)
      expect(isOfflineRefusal(failure)).toBe(true)
    }
    expect(queued()).toHaveLength(3)
  })

  it('keeps a note born offline through a reload of its list while its creation waits, and adopts ids replayed while not loaded', async () => {
    const store = useNotesStore()
    goOffline()
    const local = await store.createNote(body)
    window.dispatchEvent(new Event('online'))
    sent.getNotes.mockImplementation(() => answer([note(1)]))
    await store.fetchNotes()
    expect(store.notes.map((n) => n.id)).toEqual([local.id, 1])
    useOfflineSyncStore().queue = []
    useOfflineSyncStore().rememberId(String(local.id), 99)
    store.reconcile()
    expect(store.notes[0].id).toBe(99)
  })
})

describe('notes store reads', () => {
  it('reads nothing offline and keeps the cache on a failure', async () => {
    const store = useNotesStore()
    store.notes = [note(1)]
    goOffline()
    await store.fetchNotes()
    expect(sent.getNotes).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('online'))
    sent.getNotes.mockRejectedValue(answered(500))
    await store.fetchNotes()
    expect(store.notes.map((n) => n.id)).toEqual([1])
  })

  it('orders pinned notes first, newest first, and counts tags once per trimmed name', () => {
    const store = useNotesStore()
    store.notes = [note(1, { updated_at: '2026-01-01T00:00:00Z', tags: ['a'] }), note(2, { is_pinned: true, updated_at: '2025-01-01T00:00:00Z' }), note(3, { updated_at: '2026-02-01T00:00:00Z' })]
    store.folderNotes = { 5: [note(4, { tags: [' a '] })] }
    expect(store.sortedNotes.map((n) => n.id)).toEqual([2, 3, 1])
    expect(store.allTags).toEqual([{ name: 'a', count: 2 }])
    store.resetState()
    expect([store.notes, store.folders, store.folderNotes, store.folderChildren, store.loading]).toEqual([[], [], {}, {}, false])
  })
})

// @vitest-environment jsdom
// The notes store under the store-level model test (src/core/testing/storeModel.ts): notes created, edited, moved
// between the root and a folder and deleted, through random schedules of connectivity, lost answers, refusals,
// server errors, reloads and replays while the store is not loaded; then a few named cases.
// (jsdom: the note HTML goes through DOMPurify, which needs a full DOM.)
import { describe, expect, it, vi } from 'vitest'
import type { Note } from '@/core/services/types/notes'
import { installModelDevice, modelSeeds, startModel, StoreModel, writesIn, type ModelRoute, type ShownRow, type StoreModelAdapter } from '@/core/testing/storeModel'
import { useNotesStore } from './notesStore'

vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: vi.fn() } }))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

/** The one folder notes move into; group 0 is the root. */
const FOLDER = 7
const ROOT = 0
const noteOf = (record: { id: number; label: string; group: number }) => ({
  id: record.id, title: record.label, content: '', tags: [], visibility: 'family', note_folder_id: record.group === ROOT ? null : record.group,
  updated_at: '2026-01-15T09:00:00.000Z',
})
const folderOfBody = (body: Record<string, unknown>): number | undefined =>
  body.note_folder_id === undefined ? undefined : body.note_folder_id === null ? ROOT : Number(body.note_folder_id)

const routes: ModelRoute[] = [
  (server, method, path) => {
    if (method !== 'get') return null
    const group = path === '/api/notes' ? ROOT : path === `/api/note-folders/${FOLDER}/notes` ? FOLDER : null
    if (path === '/api/note-folders') return { status: 200, data: { data: [{ id: FOLDER, name: 'Maison', notes_count: 0 }] } }
    if (group === null) return null
    return { status: 200, data: { data: [...server.records.values()].filter((record) => record.group === group).map(noteOf) } }
  },
  (server, method, path, body) => {
    if (method !== 'post' || path !== '/api/notes') return null
    const record = server.create(String(body.title), folderOfBody(body) ?? ROOT, writesIn(body))
    return { status: 201, data: { data: noteOf(record) } }
  },
  (server, method, path, body) => {
    const id = Number(/^\/api\/notes\/(\d+)$/.exec(path)?.[1])
    if (!id) return null
    if (method === 'put') {
      const record = server.update(id, { label: body.title === undefined ? undefined : String(body.title), group: folderOfBody(body) }, writesIn(body))
      return record ? { status: 200, data: { data: noteOf(record) } } : null
    }
    if (method === 'delete') return server.remove(id, []) ? { status: 200, data: { message: 'Note placée dans la corbeille.' } } : null
    return null
  },
]

const store = () => useNotesStore()
const shown = (note: Note): ShownRow => ({ id: note.id, key: note.clientId ?? String(note.id), label: note.title ?? '' })
/** The folder whose cached list holds the note on the device; null for the root. */
const folderOf = (row: ShownRow): number | null => (store().folderNotes[String(FOLDER)]?.some((note) => String(note.id) === String(row.id)) ? FOLDER : null)
const body = (title: string, mark: Record<string, true>) => ({ title, content: '<p>texte</p>', color: null, visibility: 'family' as const, note_folder_id: null, tags: [], ...mark })

const notes: StoreModelAdapter = {
  name: 'notes',
  checkedEveryStep: true,
  routes,
  seed: (server) => {
    server.create('Codes du portail', ROOT, [])
    server.create('Compteur d’eau', FOLDER, [])
  },
  async open() {
    await Promise.all([store().fetchNotes(), store().fetchFolderNotes(FOLDER)])
  },
  async load() {
    await Promise.all([store().fetchNotes(), store().fetchFolderNotes(FOLDER)])
  },
  rows: () => [...store().notes, ...(store().folderNotes[String(FOLDER)] ?? [])].map(shown),
  serverRows: (server) => [...server.records.values()].map((record) => ({ id: record.id, key: String(record.id), label: record.label })),
  create: async (label, mark) => shown(await store().createNote(body(label, mark))),
  edit: (row, label, mark) => store().updateNote(row.id, { title: label, ...mark }, folderOf(row)),
  move: (row, mark) => {
    const from = folderOf(row)
    return store().updateNote(row.id, { note_folder_id: from === null ? FOLDER : null, ...mark }, from)
  },
  remove: (row) => store().deleteNote(row.id, folderOf(row)),
}

installModelDevice()

const modelOf = (seed = 0): Promise<StoreModel> => startModel(notes, seed)

const titlesOnServer = (model: StoreModel) => [...model.server.records.values()].map((record) => record.label)

describe('the notes store under random schedules', () => {
  it.each(modelSeeds([427568, 74402, 74559, 829451]))('seed %i: the screen ends on the server, every write taken once, drops announced', async (seed) => {
    const model = await modelOf(seed)
    await model.run(80)
    expect(model.problems(), model.report()).toEqual([])
  })
})

describe('the notes store offline, named cases', () => {
  it('a note created offline and deleted before the network returns never reaches the server', async () => {
    const model = await modelOf()
    model.setOnline(false)
    const note = await store().createNote(body('Brouillon', {}))
    model.userWrite((mark) => store().updateNote(note.id, { title: 'Brouillon relu', ...mark }), shown(note).key)
    model.userWrite(() => store().deleteNote(note.id), shown(note).key, true)
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(titlesOnServer(model)).not.toContain('Brouillon')
    expect(titlesOnServer(model)).not.toContain('Brouillon relu')
  })

  it('a note created offline and moved into the folder is kept through a reload and lands in the folder once', async () => {
    const model = await modelOf()
    model.setOnline(false)
    const note = await store().createNote(body('Devis toiture', {}))
    model.userWrite((mark) => store().updateNote(note.id, { note_folder_id: FOLDER, ...mark }, null), shown(note).key)
    await model.reload()
    expect(notes.rows().filter((row) => row.label === 'Devis toiture')).toHaveLength(1)
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect([...model.server.records.values()].filter((record) => record.label === 'Devis toiture').map((record) => record.group)).toEqual([FOLDER])
  })

  it('a note replayed while the store was not loaded shows once, under its server id', async () => {
    const model = await modelOf()
    model.setOnline(false)
    const note = await store().createNote(body('Piles', {}))
    model.setOnline(true)
    await model.replayElsewhere()
    expect(store().notes.filter((entry) => entry.title === 'Piles').map((entry) => entry.clientId)).toEqual([note.clientId])
    expect(store().notes.some((entry) => String(entry.id).startsWith('temp_'))).toBe(false)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })

  it('a note deleted and another renamed offline stay so through a load made before the replay, and after it', async () => {
    const model = await modelOf()
    const [gate, meter] = notes.rows()
    model.setOnline(false)
    model.userWrite(() => store().deleteNote(gate.id), gate.key, true)
    model.userWrite((mark) => store().updateNote(meter.id, { title: 'Relevé du compteur', ...mark }, FOLDER), meter.key)
    await vi.advanceTimersByTimeAsync(0)
    model.setOnline(true)
    await notes.load()
    const labels = () => notes.rows().map((row) => row.label)
    expect(labels()).toEqual(['Relevé du compteur'])
    for (let round = 0; round < 4; round++) {
      await vi.advanceTimersByTimeAsync(2000)
      model.answerAll()
      expect(labels()).toEqual(['Relevé du compteur'])
    }
    expect(titlesOnServer(model)).toEqual(['Relevé du compteur'])
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })

  it('a note renamed while no request is answered and the device says online stays renamed and reaches the server once', async () => {
    const model = await modelOf()
    const [gate] = notes.rows()
    model.setLying(true)
    model.userWrite((mark) => store().updateNote(gate.id, { title: 'Portail', ...mark }), gate.key, false, 'Portail')
    for (let round = 0; round < 3; round++) {
      await vi.advanceTimersByTimeAsync(10_000)
      await notes.load()
      expect(model.screenProblems()).toEqual([])
    }
    model.setLying(false)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(titlesOnServer(model).filter((title) => title === 'Portail')).toHaveLength(1)
  })

  it('a rename made while an older rename of the note still waits is the one the server keeps', async () => {
    const model = await modelOf()
    const [gate] = notes.rows()
    model.userWrite((mark) => store().updateNote(gate.id, { title: 'Portail', ...mark }), gate.key, false, 'Portail')
    await vi.advanceTimersByTimeAsync(0)
    // Server faults, sent and replayed: the first rename waits in the queue for a later pass, the device online.
    for (let attempt = 0; attempt < 2; attempt++) {
      model.answerFirst('server error')
      await vi.advanceTimersByTimeAsync(0)
    }
    model.userWrite((mark) => store().updateNote(gate.id, { title: 'Portail fermé', ...mark }), gate.key, false, 'Portail fermé')
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(model.server.records.get(Number(gate.id))?.label).toBe('Portail fermé')
  })

  it('a note whose first answer was lost shows once, under one id, once its creation is replayed', async () => {
    const model = await modelOf()
    model.userWrite((mark) => store().createNote(body('Piles', mark)))
    await vi.advanceTimersByTimeAsync(0)
    model.answerFirst('lost after commit')
    // Online again, the replay sends the creation; a load made meanwhile brings the server's copy.
    await vi.advanceTimersByTimeAsync(30_000)
    await notes.load()
    model.answerAll()
    await vi.advanceTimersByTimeAsync(0)
    const ids = notes.rows().map((row) => String(row.id))
    expect(new Set(ids).size, model.report()).toBe(ids.length)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(notes.rows().filter((row) => row.label === 'Piles')).toHaveLength(1)
  })

  it('a note deleted behind its creation whose answer was lost stays gone through a load that brings the server copy', async () => {
    const model = await modelOf()
    model.userWrite((mark) => store().createNote(body('Piles', mark)))
    await vi.advanceTimersByTimeAsync(0)
    const [created] = notes.rows().filter((row) => row.label === 'Piles')
    // The server keeps the note, its HTML rewritten by its own allow-list; the delete waits behind the creation.
    model.userWrite(() => notes.remove(created), created.key, true)
    model.answerFirst('lost after commit')
    await vi.advanceTimersByTimeAsync(0)
    // Back online, the page loads while the replayed creation is on its way.
    model.setOnline(true)
    await vi.advanceTimersByTimeAsync(0)
    await notes.load()
    expect(notes.rows().map((row) => row.label), model.report()).toEqual(['Codes du portail', 'Compteur d’eau'])
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(titlesOnServer(model)).not.toContain('Piles')
  })

  it('a refused move takes back only its own change: the name given to the note since stays', async () => {
    const model = await modelOf()
    const [gate] = notes.rows()
    model.userWrite((mark) => notes.move!(gate, mark), gate.key)
    await vi.advanceTimersByTimeAsync(0)
    // Offline, the rename waits in the queue; then the move's answer comes: refused.
    model.setOnline(false)
    model.userWrite((mark) => notes.edit(gate, 'Portail', mark), gate.key, false, 'Portail')
    await vi.advanceTimersByTimeAsync(0)
    model.answerFirst('refused')
    await vi.advanceTimersByTimeAsync(0)
    expect(store().notes.map((note) => note.title)).toEqual(['Portail'])
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })
})

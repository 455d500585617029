// The lists store under the store-level model test (src/core/testing/storeModel.ts): random schedules, then each
// offline fault once found in the lists as a named case.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api/client'
import type { List, ListBody, ListItem } from '@/core/services/types/lists'
import { modelSeeds, StoreModel, writesIn, type ModelRoute, type ShownRow, type StoreModelAdapter } from '@/core/testing/storeModel'
import { useListsStore } from './listsStore'

vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: vi.fn() } }))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

const LIST = 1
const itemOf = (record: { id: number; label: string }) => ({ id: record.id, title: record.label, list_id: LIST })

const routes: ModelRoute[] = [
  (server, method, path) => (method === 'get' && path === '/api/lists' ? { status: 200, data: { data: [{ id: LIST, name: 'À faire', type: 'todo' }] } } : null),
  (server, method, path) => (method === 'get' && path === `/api/lists/${LIST}/items` ? { status: 200, data: { data: [...server.records.values()].map(itemOf) } } : null),
  (server, method, path, body) => {
    if (method !== 'post' || (path !== `/api/lists/${LIST}/items` && path !== '/api/list-items/course')) return null
    const record = server.create(String(body.title ?? body.name), LIST, writesIn(body))
    return { status: 201, data: { data: itemOf(record) } }
  },
  (server, method, path, body) => {
    const id = Number(new RegExp(`^/api/lists/${LIST}/items/(\\d+)$`).exec(path)?.[1])
    if (!id) return null
    if (method === 'put') {
      const record = server.update(id, { label: body.title === undefined ? undefined : String(body.title) }, writesIn(body))
      return record ? { status: 200, data: { data: itemOf(record) } } : null
    }
    if (method === 'delete') return server.remove(id, []) ? { status: 200, data: {} } : null
    return null
  },
]

const store = () => useListsStore()
const shown = (item: ListItem): ShownRow => ({ id: item.id, key: item.clientId ?? String(item.id), label: item.title })
const itemsShown = () => store().lists.find((list) => String(list.id) === String(LIST))?.items ?? []

const lists: StoreModelAdapter = {
  name: 'lists',
  checkedEveryStep: true,
  routes,
  seed: (server) => {
    server.create('Pain', LIST, [])
    server.create('Lait', LIST, [])
  },
  async open() {
    await store().fetchLists().catch(() => undefined)
    await store().fetchListItems(LIST)
  },
  async load() {
    await store().fetchLists().catch(() => undefined)
    await store().fetchListItems(LIST)
  },
  rows: () => itemsShown().map(shown),
  serverRows: (server) => [...server.records.values()].map((record) => ({ id: record.id, key: String(record.id), label: record.label })),
  async create(label, mark) {
    // A grocery addition from the search bar or a typed to-do: both go the same way.
    if (Math.random() < 0.5) return shown(await store().createItem(LIST, { title: label, ...mark }))
    const row = store().storeCourseItem(LIST, { list_id: LIST, name: label, ...mark }, label)
    return shown(await (row._promise ?? Promise.resolve(row)))
  },
  edit: (row, label, mark) => store().updateItem(LIST, row.id, { title: label, ...mark }),
  remove: (row) => store().deleteItem(LIST, row.id),
  removeWithUndo(row) {
    // As the list page does: the row leaves at once, the deletion goes when the undo notice closes.
    const removed = store().setItemAside(LIST, row.id)
    return {
      commit: () => (removed ? store().deleteItem(LIST, removed.id) : Promise.resolve()),
      undo: () => {
        if (removed) store().putItemBack(LIST, removed.id)
      },
    }
  },
}

/** The list records themselves: made, renamed and removed, each one's name the row's label. */
const listRecordRoutes: ModelRoute[] = [
  (server, method, path) => (method === 'get' && path === '/api/lists'
    ? { status: 200, data: { data: [...server.records.values()].map((record) => ({ id: record.id, name: record.label, type: 'custom' })) } }
    : null),
  (server, method, path) => (method === 'get' && /^\/api\/lists\/\d+\/items$/.test(path) ? { status: 200, data: { data: [] } } : null),
  (server, method, path, body) => {
    if (method !== 'post' || path !== '/api/lists') return null
    const record = server.create(String(body.name), 0, writesIn(body))
    return { status: 201, data: { data: { id: record.id, name: record.label, type: 'custom' } } }
  },
  (server, method, path, body) => {
    const id = Number(/^\/api\/lists\/(\d+)$/.exec(path)?.[1])
    if (!id) return null
    if (method === 'put') {
      const record = server.update(id, { label: body.name === undefined ? undefined : String(body.name) }, writesIn(body))
      return record ? { status: 200, data: { data: { id: record.id, name: record.label, type: 'custom' } } } : null
    }
    if (method === 'delete') return server.remove(id, []) ? { status: 200, data: {} } : null
    return null
  },
]

const listShown = (list: List): ShownRow => ({ id: list.id, key: list.clientId ?? String(list.id), label: list.name })

const listRecords: StoreModelAdapter = {
  name: 'list records',
  checkedEveryStep: true,
  routes: listRecordRoutes,
  seed: (server) => {
    server.create('Courses', 0, [])
    server.create('Vacances', 0, [])
  },
  open: () => store().fetchLists().then(() => undefined, () => undefined),
  load: () => store().fetchLists().then(() => undefined, () => undefined),
  rows: () => store().lists.map(listShown),
  serverRows: (server) => [...server.records.values()].map((record) => ({ id: record.id, key: String(record.id), label: record.label })),
  create: async (label, mark) => listShown(await store().createList({ name: label, visibility: 'family', ...mark } as ListBody)),
  edit: (row, label, mark) => store().updateList(row.id, { name: label, ...mark } as Partial<ListBody>),
  remove: (row) => store().deleteList(row.id),
}

const originalAdapter = api.defaults.adapter

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  window.dispatchEvent(new Event('online'))
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined)
})

afterEach(() => {
  api.defaults.adapter = originalAdapter
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function modelOf(seed = 0): Promise<StoreModel> {
  const model = new StoreModel(lists, seed)
  await model.start()
  return model
}

describe('the lists store under random schedules', () => {
  it.each(modelSeeds([335952, 512672]))('seed %i: the screen ends on the server, every write taken once, drops announced', async (seed) => {
    const model = await modelOf(seed)
    // Math.random picks the kind of creation: seeded too, so that a seed replays.
    const random = model.random
    vi.spyOn(Math, 'random').mockImplementation(() => random.next())
    await model.run(80)
    expect(model.problems(), model.report()).toEqual([])
  })

  it.each(modelSeeds([335971, 336009, 336028, 336064, 512520, 512581, 512674, 977496]))('seed %i, two tabs sharing the queue, one closed at a random moment: the same holds', async (seed) => {
    const model = await modelOf(seed)
    const random = model.random
    vi.spyOn(Math, 'random').mockImplementation(() => random.next())
    await model.run(80, { secondTab: true })
    expect(model.problems(), model.report()).toEqual([])
  })
})

describe('the list records under random schedules', () => {
  it.each(modelSeeds([512620]))('seed %i: the screen ends on the server, every write taken once, drops announced', async (seed) => {
    const model = new StoreModel(listRecords, seed)
    await model.start()
    await model.run(80)
    expect(model.problems(), model.report()).toEqual([])
  })
})

describe('the lists store offline, named cases', () => {
  it('an edit and a removal made offline hold on screen through a load made before the replay', async () => {
    const model = await modelOf()
    expect(await model.editAndRemoveThenLoadBeforeReplay(), model.report()).toEqual([])
  })

  it('a row removed within its undo window stays off through a load and its creation\'s answer, and an undo brings it back once', async () => {
    const model = await modelOf()
    // Sent, not answered yet: the row is taken off while its creation is on the wire.
    const created = store().createItem(LIST, { title: 'Piles' })
    await vi.advanceTimersByTimeAsync(0)
    const row = itemsShown().find((item) => item.title === 'Piles')!
    const bread = itemsShown().find((item) => item.title === 'Pain')!
    const removals = [lists.removeWithUndo!(shown(row)), lists.removeWithUndo!(shown(bread))]
    model.answerAll()
    await created
    await lists.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(itemsShown().map((item) => item.title)).toEqual(['Lait'])
    removals[0].undo()
    expect(itemsShown().filter((item) => item.title === 'Piles').map((item) => [item.clientId, String(item.id).startsWith('temp_')])).toEqual([[row.clientId, false]])
    model.userWrite(() => removals[1].commit(), shown(bread).key, true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(itemsShown().map((item) => item.title).sort()).toEqual(['Lait', 'Piles'])
  })

  it('a grocery addition whose answer was lost shows once through a load made before its replay, and its removal holds', async () => {
    const model = await modelOf()
    // The adapter adds it from the search bar.
    vi.spyOn(Math, 'random').mockReturnValue(0.9)
    model.userWrite((mark, id) => lists.create(`Élément ${id}`, mark))
    await vi.advanceTimersByTimeAsync(0)
    model.answerAll('lost after commit')
    await vi.advanceTimersByTimeAsync(0)
    // A removal within its undo window keeps another record of the list out of the answer's candidates.
    const undo = lists.removeWithUndo!(lists.rows().find((row) => row.label === 'Lait')!)
    model.setOnline(true)
    await lists.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(itemsShown().map((item) => item.title).sort()).toEqual(['Pain', 'Élément w1'])
    undo.undo()
    const added = lists.rows().find((row) => row.label === 'Élément w1')!
    model.userWrite(() => lists.remove(added), added.key, true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(itemsShown().map((item) => item.title).sort()).toEqual(['Lait', 'Pain'])
  })

  it('a row whose creation is refused within its undo window does not come back with the undo', async () => {
    const model = await modelOf()
    const created = store().createItem(LIST, { title: 'Piles' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    const removal = lists.removeWithUndo!(shown(itemsShown().find((item) => item.title === 'Piles')!))
    model.answerAll('refused')
    await created
    removal.undo()
    expect(itemsShown().map((item) => item.title)).toEqual(['Pain', 'Lait'])
    await model.finish()
    expect(itemsShown().map((item) => item.title)).toEqual(['Pain', 'Lait'])
  })

  it('an edit typed while the creation is on the wire is not undone by the creation\'s answer', async () => {
    const model = await modelOf()
    const created = store().createItem(LIST, { title: 'Piles' })
    await vi.advanceTimersByTimeAsync(0)
    const row = itemsShown().find((item) => item.title === 'Piles')!
    model.userWrite((mark) => store().updateItem(LIST, row.id, { title: 'Piles AA', ...mark }), shown(row).key, false, 'Piles AA')
    model.answerAll()
    await created
    expect(itemsShown().find((item) => item.clientId === row.clientId)?.title).toBe('Piles AA')
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect([...model.server.records.values()].map((record) => record.label)).toContain('Piles AA')
  })

  it('a to-do created offline and removed after its replay, within the undo window, is deleted on the server', async () => {
    const model = await modelOf()
    model.setOnline(false)
    const row = (await store().createItem(LIST, { title: 'Crème solaire' })) as ListItem
    const removal = lists.removeWithUndo!(shown(row))
    model.setOnline(true)
    await vi.advanceTimersByTimeAsync(1600)
    model.answerAll()
    await vi.advanceTimersByTimeAsync(0)
    // The undo notice closes: the page still holds the temporary id.
    model.userWrite(() => removal.commit(), shown(row).key, true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect([...model.server.records.values()].map((record) => record.label)).toEqual(['Pain', 'Lait'])
  })

  it('edits of a temporary row that is then deleted are withdrawn with it: nothing goes to a temporary address', async () => {
    const model = await modelOf()
    model.setOnline(false)
    const row = (await store().createItem(LIST, { title: 'Valise' })) as ListItem
    model.userWrite((mark) => store().updateItem(LIST, row.id, { title: 'Grande valise', ...mark }), shown(row).key)
    model.userWrite((mark) => store().updateItem(LIST, row.id, { is_completed: true, ...mark }), shown(row).key)
    await vi.advanceTimersByTimeAsync(500)
    model.userWrite(() => store().deleteItem(LIST, row.id), shown(row).key, true)
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(model.trace.filter((line) => line.includes('temp_'))).toEqual([])
  })

  it('a grocery addition made offline is queued, kept through a reload, and reaches the server once', async () => {
    const model = await modelOf()
    model.setOnline(false)
    model.userWrite((mark) => {
      const row = store().storeCourseItem(LIST, { list_id: LIST, name: 'Lait demi-écrémé', ...mark }, 'Lait demi-écrémé')
      return (row._promise ?? Promise.resolve(row)).then(shown)
    })
    expect(itemsShown().map((item) => item.title)).toContain('Lait demi-écrémé')
    await model.reload()
    expect(itemsShown().map((item) => item.title)).toContain('Lait demi-écrémé')
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect([...model.server.records.values()].filter((record) => record.label === 'Lait demi-écrémé')).toHaveLength(1)
  })

  it('a row replayed while the store was not loaded shows once, under its server id', async () => {
    const model = await modelOf()
    model.setOnline(false)
    const row = (await store().createItem(LIST, { title: 'Piles' })) as ListItem
    model.setOnline(true)
    await model.replayElsewhere()
    expect(itemsShown().filter((item) => item.title === 'Piles').map((item) => item.clientId)).toEqual([row.clientId])
    expect(itemsShown().some((item) => String(item.id).startsWith('temp_'))).toBe(false)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })

  it('a crash after a replay, before the cache was written, restores the row under its server id, once', async () => {
    const model = await modelOf()
    model.setOnline(false)
    const row = (await store().createItem(LIST, { title: 'Piles' })) as ListItem
    // The cache holds the provisional row; the replay's answer is heard, then the page dies at once.
    await vi.advanceTimersByTimeAsync(200)
    model.setOnline(true)
    await vi.advanceTimersByTimeAsync(1600)
    model.answerAll()
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(localStorage.getItem('kinloft-lists')!).lists[0].items.map((item: ListItem) => item.id)).toContain(row.id)
    await model.reload(true)
    expect(itemsShown().filter((item) => item.title === 'Piles').map((item) => [item.clientId, String(item.id).startsWith('temp_')])).toEqual([[row.clientId, false]])
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })

  it('a row removed offline, then a crash before the cache was written, stays away', async () => {
    const model = await modelOf()
    await vi.advanceTimersByTimeAsync(200)
    model.setOnline(false)
    const bread = itemsShown().find((item) => item.title === 'Pain')!
    model.userWrite(() => store().deleteItem(LIST, bread.id), shown(bread).key, true)
    await model.reload(true)
    expect(itemsShown().map((item) => item.title)).toEqual(['Lait'])
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })

  it('writes queued offline go out when the app opens again online, without any change of connectivity', async () => {
    const model = await modelOf()
    model.setOnline(false)
    model.userWrite((mark) => store().createItem(LIST, { title: 'Ampoules', ...mark }).then(shown))
    // The page closes offline; it opens again once the device is online.
    model.setOnline(true)
    await model.reload()
    await vi.advanceTimersByTimeAsync(1000)
    model.answerAll()
    await vi.advanceTimersByTimeAsync(0)
    expect([...model.server.records.values()].map((record) => record.label)).toContain('Ampoules')
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })
})

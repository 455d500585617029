// The stock store under the store-level model test (src/core/testing/storeModel.ts): items made, edited, moved
// between two storages and removed, then the stock's offline fault as a named case.
import { describe, expect, it, vi } from 'vitest'
import type { StockItem, StockStorage, StorageBody } from '@/core/services/types/stock'
import { installModelDevice, modelSeeds, startModel, StoreModel, writesIn, type ModelRoute, type ShownRow, type StoreModelAdapter } from '@/core/testing/storeModel'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import { useStockStore } from './stockStore'

// The real quasar exports stay in place; only Notify is swapped, so a notification raised by the
// code under test reaches a spy instead of the screen.
vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: vi.fn() } }))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

/**
 * The item routes, the loads and the rows read from the screen all walk this list, so an item
 * placed in any other storage would be on the server but never shown.
 */
const STORAGES = [10, 20]
/**
 * The server record holds no quantity, so every answer says 1, even after an edit to 2. Rows are
 * therefore compared by name and storage, never by quantity.
 */
const itemOf = (record: { id: number; label: string; group: number }) => ({ id: record.id, name: record.label, storage_id: record.group, quantity: 1 })

/**
 * A route returns null for a request that is not its own. The storages' count is worked out from
 * the records on each request, so it follows creations, moves and removals without being kept
 * anywhere.
 */
const routes: ModelRoute[] = [
  (server, method, path) => (method === 'get' && path === '/api/stock/storages'
    ? { status: 200, data: { data: STORAGES.map((id) => ({ id, name: `Rangement ${id}`, type: 'custom', items_count: [...server.records.values()].filter((r) => r.group === id).length })) } }
    : null),
  (server, method, path) => {
    if (method !== 'get' || !path.startsWith('/api/stock/items')) return null
    // A request without storage_id gives NaN here, which equals no group, so the answer is an
    // empty list.
    const storage = Number(/storage_id=(\d+)/.exec(path)?.[1])
    // The comparison is strict, which is why the write routes pass storage_id through Number: a
    // group kept as the text "20" would match neither storage.
    const items = [...server.records.values()].filter((record) => record.group === storage).map(itemOf)
    // Everything fits on one page. has_more false stops the store from asking for a second one,
    // and total becomes the storage's items_count.
    return { status: 200, data: { data: items, meta: { current_page: 1, last_page: 1, total: items.length, has_more: false } } }
  },
  (server, method, path, body) => {
    if (method !== 'post' || path !== '/api/stock/items') return null
    return { status: 201, data: { data: itemOf(server.create(String(body.name), Number(body.storage_id), writesIn(body))) } }
  },
  (server, method, path, body) => {
    if (method !== 'patch' || path !== '/api/stock/items/batch') return null
    const ids = (body.item_ids as number[]) ?? []
    // All ids are checked before the first update, so a batch is taken whole or not at all: with
    // [1, 99] and no record 99, item 1 stays where it was.
    if (ids.some((id) => !server.records.has(Number(id)))) return { status: 404, data: { message: 'Article introuvable.' } }
    for (const id of ids) server.update(Number(id), { group: Number(body.storage_id) }, writesIn(body))
    return { status: 200, data: { message: 'ok' } }
  },
  (server, method, path, body) => {
    // Only a numeric id at the end of the path matches. For "/api/stock/items/batch" or the bare
    // collection, the result is NaN and the next line leaves the request to the other routes.
    const id = Number(/^\/api\/stock\/items\/(\d+)$/.exec(path)?.[1])
    if (!id) return null
    if (method === 'put') {
      // A field missing from the body is handed over as undefined. Converting it regardless would
      // turn a quantity edit into a rename to "undefined" and a move to NaN.
      const record = server.update(id, { label: body.name === undefined ? undefined : String(body.name), group: body.storage_id === undefined ? undefined : Number(body.storage_id) }, writesIn(body))
      return record ? { status: 200, data: { data: itemOf(record) } } : null
    }
    if (method === 'delete') return server.remove(id, []) ? { status: 200, data: { message: 'ok' } } : null
    return null
  },
]

/**
 * Looked up at each use rather than once at import, because the store needs an active Pinia, which
 * does not exist yet while this module loads.
 */
const store = () => useStockStore()
/**
 * The storage is part of the label so that a move shows as a difference: "Lait@10" becomes
 * "Lait@20". Both callers replace the key given here with keyOf.
 */
const shown = (item: StockItem): ShownRow => ({ id: item.id, key: String((item as StockItem & { clientKey?: string }).clientKey ?? item.id), label: `${item.name}@${item.storage_id}` })
const rowsShown = () => STORAGES.flatMap((id) => store().stateForStorage(id).items)
/** A row's key from its temporary id to its server id: the name, unique per creation here. */
const keyOf = (item: StockItem) => item.name

const stock: StoreModelAdapter = {
  name: 'stock',
  checkedEveryStep: true,
  renames: false,
  routes,
  // One item in each storage, so a move can go either way from the start.
  seed: (server) => {
    server.create('Lait', 10, [])
    server.create('Petits pois', 20, [])
  },
  async open() {
    // fetchStorages throws when it fails with no storage held. That is swallowed, and the reloads
    // below then return without a request, since they find no storage to fill.
    await store().fetchStorages().catch(() => undefined)
    for (const id of STORAGES) await store().reloadStorage(id)
  },
  async load() {
    await store().fetchStorages().catch(() => undefined)
    // reloadStorage and not fetchItemsForStorage: after the first load hasMore is false, and a
    // plain fetch would return without asking the server.
    for (const id of STORAGES) await store().reloadStorage(id)
  },
  rows: () => rowsShown().map((item) => ({ ...shown(item), key: keyOf(item) })),
  // Key and label must be built exactly as for the rows on screen, or equal states would look
  // different.
  serverRows: (server) => [...server.records.values()].map((record) => ({ id: record.id, key: record.label, label: `${record.label}@${record.group}` })),
  async create(label, mark) {
    const item = await store().addItem({ name: label, quantity: 1, storage_id: 10, ...mark })
    return { ...shown(item), key: keyOf(item) }
  },
  // The name is the row's key here: an edit changes the quantity only.
  edit: (row, _label, mark) => store().updateItem(row.id, { quantity: 2, ...mark } as never),
  move: (row) => {
    // Ids are compared as text because a row may carry a temporary id or a numeric one from the
    // server.
    const item = rowsShown().find((candidate) => String(candidate.id) === String(row.id))
    // A row no longer on screen counts as being in storage 10, so its move is still attempted,
    // towards 20.
    const from = Number(item?.storage_id ?? 10)
    return store().moveItems([row.id], from === 10 ? 20 : 10, from)
  },
  remove: (row) => store().removeItem(row.id),
}

/** The storages themselves: made, renamed and removed, each one's name the row's label. */
const storageOf = (record: { id: number; label: string }) => ({ id: record.id, name: record.label, type: 'custom', items_count: 0 })
/**
 * Items play no part in this model: storages are created with group 0, and any item list is
 * answered empty.
 */
const storageRoutes: ModelRoute[] = [
  (server, method, path) => (method === 'get' && path === '/api/stock/storages' ? { status: 200, data: { data: [...server.records.values()].map(storageOf) } } : null),
  (server, method, path) => (method === 'get' && path.startsWith('/api/stock/items')
    ? { status: 200, data: { data: [], meta: { current_page: 1, last_page: 1, total: 0, has_more: false } } }
    : null),
  (server, method, path, body) => {
    if (method !== 'post' || path !== '/api/stock/storages') return null
    return { status: 201, data: { data: storageOf(server.create(String(body.name), 0, writesIn(body))) } }
  },
  (server, method, path, body) => {
    // Unlike the item route, this one also accepts a query string after the id, so
    // "/api/stock/storages/5?x=1" still gives 5.
    const id = Number(/^\/api\/stock\/storages\/(\d+)(\?.*)?$/.exec(path)?.[1])
    if (!id) return null
    if (method === 'put') {
      const record = server.update(id, { label: body.name === undefined ? undefined : String(body.name) }, writesIn(body))
      return record ? { status: 200, data: { data: storageOf(record) } } : null
    }
    if (method === 'delete') return server.remove(id, []) ? { status: 200, data: { message: 'ok' } } : null
    return null
  },
]

/** A storage's key from its temporary id to its server id: the temporary one it was made under, when there was one. */
function storageKey(id: StockStorage['id']): string {
  // The map goes from temporary to real id, so it is searched by value. Before the replay a row's
  // own id is the temporary one and is returned as is; afterwards the real id leads back to it, so
  // the key stays the same. The name cannot serve here, since edits change it.
  const made = Object.entries(useOfflineSyncStore().idMap).find(([, realId]) => String(realId) === String(id))
  return made ? made[0] : String(id)
}
const storageShown = (storage: StockStorage): ShownRow => ({ id: storage.id, key: storageKey(storage.id), label: storage.name })

const storages: StoreModelAdapter = {
  name: 'stock storages',
  checkedEveryStep: true,
  routes: storageRoutes,
  seed: (server) => {
    server.create('Frigo', 0, [])
    server.create('Cellier', 0, [])
  },
  // A failed load ends like a successful one, so a rejection never stops the schedule.
  open: () => store().fetchStorages().then(() => undefined, () => undefined),
  load: () => store().fetchStorages().then(() => undefined, () => undefined),
  rows: () => store().storages.map(storageShown),
  serverRows: (server) => [...server.records.values()].map((record) => ({ id: record.id, key: storageKey(record.id), label: record.label })),
  create: async (label, mark) => storageShown(await store().addStorage({ name: label, ...mark } as StorageBody)),
  edit: (row, label, mark) => store().editStorage(row.id, { name: label, ...mark } as Partial<StorageBody>),
  remove: (row) => store().removeStorage(row.id),
}

installModelDevice()

/**
 * The named cases take seed 0 and drive their steps themselves, without a random run.
 */
const modelOf = (seed = 0): Promise<StoreModel> => startModel(stock, seed)

describe('the stock store under random schedules', () => {
  it.each(modelSeeds([144054, 476459]))('seed %i: the screen ends on the server, every write taken once, drops announced', async (seed) => {
    const model = await modelOf(seed)
    await model.run(80)
    // The report is the assertion's message, so a failing seed prints it along with the problems.
    expect(model.problems(), model.report()).toEqual([])
  })
})

describe('the stock storages under random schedules', () => {
  it.each(modelSeeds())('seed %i: the screen ends on the server, every write taken once, drops announced', async (seed) => {
    const model = await startModel(storages, seed)
    await model.run(80)
    expect(model.problems(), model.report()).toEqual([])
  })
})

describe('the stock store offline, named cases', () => {
  it('an edit and a removal made offline hold on screen through a load made before the replay', async () => {
    const model = await modelOf()
    expect(await model.editAndRemoveThenLoadBeforeReplay(), model.report()).toEqual([])
  })

  it('an item removed while its creation is on the wire stays off through the answer and a load, and is deleted', async () => {
    const model = await modelOf()
    // Not awaited: the answer is held back until answerAll, and waiting here would block the
    // removal that must come first.
    const adding = store().addItem({ name: 'Beurre', quantity: 1, storage_id: 10 })
    await vi.advanceTimersByTimeAsync(0)
    // Found by name, because the row has only a provisional id that the pending call has not
    // returned yet.
    const item = store().stateForStorage(10).items.find((candidate) => candidate.name === 'Beurre')!
    model.userWrite(() => store().removeItem(item.id), 'Beurre', true)
    model.answerAll()
    await adding
    // The load comes after the creation's answer, when the server may list the item again; the row
    // must stay away all the same.
    await stock.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(rowsShown().map((shownItem) => shownItem.name)).not.toContain('Beurre')
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect([...model.server.records.values()].map((record) => record.label)).not.toContain('Beurre')
  })

  it('an item created offline with a queued edit, then moved, is in its new storage on the server', async () => {
    const model = await modelOf()
    model.setOnline(false)
    const item = await store().addItem({ name: 'Beurre', quantity: 1, storage_id: 10 })
    model.setOnline(true)
    // The creation goes out; its answer is not back yet when the user edits and moves the item.
    await vi.advanceTimersByTimeAsync(1600)
    // Both writes name the item by the id it got offline, although the server may already know it
    // under another.
    model.userWrite((mark) => store().updateItem(item.id, { quantity: 3, ...mark } as never), 'Beurre')
    model.userWrite(() => store().moveItems([item.id], 20, 10))
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    // Searched by label since the server chose the id; group 20 shows that the move was not lost
    // behind the creation and the edit.
    expect([...model.server.records.values()].find((record) => record.label === 'Beurre')?.group).toBe(20)
  })
})

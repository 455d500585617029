import { ApiRequestError as AxiosError, type ApiRequestInput as AxiosRequestConfig, type ApiResponse as AxiosResponse } from '@/core/api/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import { announceDropped, announceReplayed } from '@/core/testing/writeRoutes'
import { createTestPinia } from '@/core/testing/pinia'
import { useStockStore, type StockItem, type StockStorage } from './stockStore'

const service = vi.hoisted(() => ({
  getStorages: vi.fn(),
  getItems: vi.fn(),
  createItem: vi.fn(),
  updateItem: vi.fn(),
  deleteItem: vi.fn(),
  batchUpdateItems: vi.fn(),
  reorderItems: vi.fn(),
  reorderStorages: vi.fn(),
}))
vi.mock('@/core/services/stockService', async (original) => ({
  ...(await original<typeof import('@/core/services/stockService')>()),
  stockService: service,
}))
// The queue's own replay is not under test here: its requests never answer.
vi.mock('@/core/api/client', async (original) => {
  const { answerWrite, stockWriteRoutes } = await import('@/core/testing/writeRoutes')
  const routes = stockWriteRoutes(service)
  return {
    ...(await original<typeof import('@/core/api/client')>()),
    api: { request: vi.fn((config: AxiosRequestConfig) => answerWrite(config, routes)) },
  }
})

const storage = (id: number, items_count = 0): StockStorage => ({ id, name: `Rangement ${id}`, type: 'custom', items_count })
const item = (id: number | string, storage_id: number, fields: Partial<StockItem> = {}): StockItem => ({ id, storage_id, name: `Article ${id}`, quantity: 1, ...fields })

function answered(status: number): AxiosError {
  return new AxiosError(`status ${status}`, 'ERR_BAD_RESPONSE', undefined, undefined, { status, data: {} } as AxiosResponse)
}

/** Two storages; the first holds items 1 and 2. */
function storeWithItems() {
  const store = useStockStore()
  store.storages = [storage(10, 2), storage(20, 0)]
  store.stateForStorage(10).items = [item(1, 10), item(2, 10)]
  store.stateForStorage(20)
  return store
}

const idsIn = (store: ReturnType<typeof useStockStore>, storageId: number) => store.stateForStorage(storageId).items.map((i) => i.id)
const countOf = (store: ReturnType<typeof useStockStore>, storageId: number) => store.storages.find((s) => s.id === storageId)?.items_count

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  for (const fn of Object.values(service)) fn.mockReset()
  service.getStorages.mockResolvedValue({ data: { data: [storage(10, 2), storage(20, 0)] } })
  window.dispatchEvent(new Event('online'))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('stock store batch moves', () => {
  it.each([
    ['a 404', () => answered(404)],
    ['a refusal', () => answered(403)],
  ])('a batch move answered with %s is a failure: the items go back and nothing is queued', async (_case, failure) => {
    const store = storeWithItems()
    service.batchUpdateItems.mockRejectedValueOnce(failure())
    await expect(store.moveItems([1, 2], 20, 10)).rejects.toBeDefined()
    expect(idsIn(store, 10).sort()).toEqual([1, 2])
    expect(idsIn(store, 20)).toEqual([])
    expect([countOf(store, 10), countOf(store, 20)]).toEqual([2, 0])
    expect(useOfflineSyncStore().queue).toEqual([])
  })

  it.each([
    ['a 5xx', () => answered(503)],
    ['no answer', () => new AxiosError('Network Error', 'ERR_NETWORK')],
  ])('a batch move answered with %s stays moved and queues one PUT per real id', async (_case, failure) => {
    const store = storeWithItems()
    service.batchUpdateItems.mockRejectedValueOnce(failure())
    await store.moveItems([1, 2], 20, 10)
    expect(idsIn(store, 20).sort()).toEqual([1, 2])
    expect([countOf(store, 10), countOf(store, 20)]).toEqual([0, 2])
    expect(useOfflineSyncStore().queue.map((q) => [q.method, q.url, q.data])).toEqual([
      ['put', '/api/stock/items/1', { storage_id: 20 }],
      ['put', '/api/stock/items/2', { storage_id: 20 }],
    ])
  })

  it('moving an item whose creation is queued changes the queued creation and sends no batch', async () => {
    const store = storeWithItems()
    window.dispatchEvent(new Event('offline'))
    const created = await store.addItem({ name: 'Beurre', quantity: 0, storage_id: 10 })
    expect(created.quantity).toBe(1)
    window.dispatchEvent(new Event('online'))
    useOfflineSyncStore().isSyncing = true
    await store.moveItems([created.id], 20, 10)
    expect(service.batchUpdateItems).not.toHaveBeenCalled()
    expect(useOfflineSyncStore().queue).toMatchObject([{ url: '/api/stock/items', data: { storage_id: 20 }, originalTempId: created.id }])
    expect(idsIn(store, 20)).toEqual([created.id])
  })
})

describe('stock store items and the offline queue', () => {
  it('an item created offline takes its real id when replayed, or leaves with its count when the queue gives it up', async () => {
    const store = storeWithItems()
    window.dispatchEvent(new Event('offline'))
    const kept = await store.addItem({ name: 'Lait', quantity: 2, storage_id: 10 })
    const refused = await store.addItem({ name: 'Refusé', quantity: 1, storage_id: 10 })
    expect(countOf(store, 10)).toBe(4)

    announceReplayed({ type: 'stockItems', tempId: kept.id, realId: 77, data: { data: item(77, 10, { name: 'Lait', quantity: 2 }) } })
    announceDropped({ itemId: 'x', type: 'stockItems', originalTempId: refused.id, url: '/api/stock/items' })

    expect(store.stateForStorage(10).items).toEqual([expect.objectContaining({ id: 77, temp: false, _isOptimistic: false }), item(1, 10), item(2, 10)])
    expect(countOf(store, 10)).toBe(3)
  })

  it('a reload of a storage before the replay keeps the items whose creation is still queued', async () => {
    const store = storeWithItems()
    window.dispatchEvent(new Event('offline'))
    const created = await store.addItem({ name: 'Pain', storage_id: 10 })
    window.dispatchEvent(new Event('online'))
    useOfflineSyncStore().isSyncing = true
    service.getItems.mockResolvedValueOnce({ data: { data: [item(1, 10)], meta: { current_page: 1, has_more: false, total: 1 } } })
    await store.reloadStorage(10)
    expect(idsIn(store, 10)).toEqual([created.id, 1])
  })

  it('removing an item whose creation is queued sends nothing, and its creation never leaves the device', async () => {
    const store = storeWithItems()
    window.dispatchEvent(new Event('offline'))
    const created = await store.addItem({ name: 'Pain', storage_id: 10 })
    window.dispatchEvent(new Event('online'))
    await store.removeItem(created.id)
    expect(service.deleteItem).not.toHaveBeenCalled()
    expect(useOfflineSyncStore().queue).toEqual([])
    expect(countOf(store, 10)).toBe(2)
  })

  it('an update answered 404 takes the item out; another refusal restores it', async () => {
    const store = storeWithItems()
    service.updateItem.mockRejectedValueOnce(answered(404)).mockRejectedValueOnce(answered(422))
    await expect(store.updateItem(1, { quantity: 5 })).rejects.toBeDefined()
    await expect(store.updateItem(2, { quantity: 5 })).rejects.toBeDefined()
    expect(store.stateForStorage(10).items).toEqual([item(2, 10)])
  })

  it('an answer of the storages that arrives after a newer load started is dropped', async () => {
    const store = useStockStore()
    let late: (value: unknown) => void = () => undefined
    service.getStorages.mockReturnValueOnce(new Promise((resolve) => (late = resolve))).mockResolvedValueOnce({ data: { data: [storage(2)] } })
    const first = store.fetchStorages()
    await store.fetchStorages()
    late({ data: { data: [storage(1)] } })
    await first
    expect(store.storages.map((s) => s.id)).toEqual([2])
    expect(store.initialized).toBe(true)
  })

  it('three reorders of one storage within 300 ms send one request with the last order', async () => {
    vi.useFakeTimers()
    const store = storeWithItems()
    service.reorderItems.mockResolvedValue({ data: {} })
    store.reorderItems(10, [item(2, 10), item(1, 10)])
    store.reorderItems(10, [item(1, 10), item(2, 10)])
    store.reorderItems(10, [item(2, 10), item(1, 10)])
    await vi.advanceTimersByTimeAsync(300)
    expect(service.reorderItems).toHaveBeenCalledExactlyOnceWith(10, [2, 1])
  })
})

describe('stock store moves of items born on the device', () => {
  it('an item created offline whose creation is on its way with a queued edit gets its move queued behind them', async () => {
    const store = storeWithItems()
    window.dispatchEvent(new Event('offline'))
    const created = await store.addItem({ name: 'Beurre', quantity: 1, storage_id: 10 })
    const queue = useOfflineSyncStore()
    // The creation went out and its answer is awaited: it can no longer take changes.
    queue.queue[0].sent = true
    await store.updateItem(created.id, { quantity: 2 })
    await store.moveItems([created.id], 20, 10)
    expect(queue.queue.map((q) => [q.method, q.url, q.data])).toEqual([
      ['post', '/api/stock/items', expect.objectContaining({ name: 'Beurre' })],
      ['put', `/api/stock/items/${created.id}`, { quantity: 2, storage_id: 20 }],
    ])
    expect(idsIn(store, 20)).toEqual([created.id])
  })
})

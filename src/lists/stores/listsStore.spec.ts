import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { useListsStore, type List } from './listsStore'

const service = vi.hoisted(() => ({ getLists: vi.fn() }))
vi.mock('@/core/services/listsService', () => ({ listsService: service }))

const list = (id: number, fields: Partial<List> = {}): List => ({ id, name: `Liste ${id}`, type: 'custom', ...fields })

describe('lists store fetchLists', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    service.getLists.mockReset()
    window.dispatchEvent(new Event('online'))
  })

  it('replaces the lists, keeping the items already loaded and ignoring items in the answer', async () => {
    const store = useListsStore()
    store.lists = [list(1, { items: [{ id: 10, title: 'Lait' }] }), list(2)]
    const body = { data: [list(1, { name: 'Courses' }), list(3, { items: [{ id: 99, title: 'Pain' }] })] }
    service.getLists.mockResolvedValueOnce({ data: body })

    await expect(store.fetchLists()).resolves.toEqual(body)
    expect(store.lists).toEqual([list(1, { name: 'Courses', items: [{ id: 10, title: 'Lait' }] }), list(3, { items: [] })])
    expect(store.loading).toBe(false)
  })

  it('offline, resolves with the cached lists without a request', async () => {
    const store = useListsStore()
    store.lists = [list(1)]
    window.dispatchEvent(new Event('offline'))
    await expect(store.fetchLists()).resolves.toEqual([list(1)])
    expect(service.getLists).not.toHaveBeenCalled()
  })

  it('falls back to the cache on a failure; without one it records the error and rejects', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = useListsStore()
    const failure = new Error('500')
    service.getLists.mockRejectedValueOnce(failure)
    await expect(store.fetchLists()).rejects.toBe(failure)
    expect(store.error).toBe(failure)

    store.lists = [list(1)]
    service.getLists.mockRejectedValueOnce(new Error('500'))
    await expect(store.fetchLists()).resolves.toEqual([list(1)])
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error fetching lists: '))
  })

  it('does nothing while a load runs', async () => {
    const store = useListsStore()
    service.getLists.mockResolvedValue({ data: { data: [] } })
    const first = store.fetchLists()
    await expect(store.fetchLists()).resolves.toBeUndefined()
    await first
    expect(service.getLists).toHaveBeenCalledTimes(1)
  })
})

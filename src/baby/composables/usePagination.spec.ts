import { describe, expect, it } from 'vitest'
import { usePagination } from './usePagination'

const row = (id: number | string) => ({ id })
const answer = (ids: (number | string)[], next: string | null = null) => ({ data: ids.map(row), links: { next }, next_page_url: null })

describe('usePagination', () => {
  it('grows the list page by page without repeating a record, and stops on an empty page or no next page', async () => {
    const pages = usePagination<{ id: number | string }>()
    const asked: unknown[] = []
    const fetcher = (answers: ReturnType<typeof answer>[]) => async (params: Record<string, unknown>) => {
      asked.push(params)
      return answers.shift()!
    }
    const next = fetcher([answer([1, 2], '/p2'), answer(['2', 3], '/p3'), answer([], '/p4')])
    await pages.fetchNext(next, { category: 'motor' })
    await pages.fetchNext(next, { category: 'motor' })
    expect(pages.items.value.map((item) => item.id)).toEqual([1, 2, 3])
    await pages.fetchNext(next, { category: 'motor' })
    expect(pages.hasMore.value).toBe(false)
    expect(await pages.fetchNext(next)).toBeUndefined()
    expect(asked).toEqual([{ category: 'motor', page: 1 }, { category: 'motor', page: 2 }, { category: 'motor', page: 3 }])
    // Offline with nothing cached: one call, then no more pages.
    pages.reset()
    await pages.fetchNext(async () => ({ data: [] }))
    expect([pages.items.value, pages.hasMore.value]).toEqual([[], false])
  })

  it('a reload asked while a page is on its way wins over the older answer', async () => {
    const pages = usePagination<{ id: number | string }>()
    let release!: (value: ReturnType<typeof answer>) => void
    const slow = pages.fetchNext(() => new Promise((resolve) => { release = resolve }))
    pages.restart()
    await pages.fetchNext(async () => answer([9]))
    release(answer([1, 2], '/p2'))
    await slow
    expect(pages.items.value.map((item) => item.id)).toEqual([9])
    expect(pages.hasMore.value).toBe(false)
  })

  it('a failure stops the paging until the next reload', async () => {
    const pages = usePagination<{ id: number | string }>()
    await expect(pages.fetchNext(async () => { throw new Error('réseau') })).rejects.toThrow('réseau')
    expect(pages.hasMore.value).toBe(false)
    pages.restart()
    await pages.fetchNext(async () => answer([1]))
    expect(pages.items.value).toEqual([{ id: 1 }])
    pages.addItem({ id: 1 })
    pages.addItem({ id: 2 })
    pages.updateItem({ id: 1, title: 'x' } as { id: number })
    pages.removeItem(2)
    expect(pages.items.value).toEqual([{ id: 1, title: 'x' }])
  })
})

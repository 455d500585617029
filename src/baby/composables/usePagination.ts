import { ref, type Ref } from 'vue'
import type { PaginatorPage } from '@/core/services/types/pages'
import type { Id } from '@/core/services/types/common'

export type PageFetcher<T> = (params: Record<string, unknown>) => Promise<Pick<PaginatorPage<T>, 'data' | 'links' | 'next_page_url'>>

/**
 * Page-numbered answers as one growing list. A reload (page 1 again, for another filter or baby) asked while a page
 * is on its way is not skipped: the older answer is discarded when it comes.
 */
export function usePagination<T extends { id: Id }>() {
  const items = ref([]) as Ref<T[]>
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const error = ref<unknown>(null)
  let generation = 0

  async function fetchNext(fetcher: PageFetcher<T>, params: Record<string, unknown> = {}): Promise<T[] | undefined> {
    if (loading.value || !hasMore.value) return undefined
    const mine = generation
    loading.value = true
    error.value = null
    try {
      const answer = await fetcher({ ...params, page: page.value })
      if (mine !== generation) return undefined
      const data = answer.data ?? []
      if (page.value === 1) items.value = [...data]
      else items.value = [...items.value, ...data.filter((record) => !items.value.some((item) => String(item.id) === String(record.id)))]
      hasMore.value = Boolean(answer.links?.next || answer.next_page_url) && data.length > 0
      if (hasMore.value) page.value += 1
      return data
    } catch (failure) {
      if (mine !== generation) return undefined
      error.value = failure
      hasMore.value = false
      throw failure
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** Back to the first page; an answer still on its way is discarded. Items stay on screen until the next page 1. */
  function restart(): void {
    generation += 1
    page.value = 1
    hasMore.value = true
    loading.value = false
    error.value = null
  }

  function reset(): void {
    restart()
    items.value = []
  }

  function addItem(record: T): void {
    if (record.id === undefined || record.id === null) return
    if (items.value.some((item) => String(item.id) === String(record.id))) return
    items.value = [record, ...items.value]
  }

  function updateItem(record: T): void {
    items.value = items.value.map((item) => (item.id === record.id ? record : item))
  }

  function removeItem(id: Id): void {
    items.value = items.value.filter((item) => item.id !== id)
  }

  return { items, page, hasMore, loading, error, fetchNext, restart, reset, addItem, updateItem, removeItem }
}

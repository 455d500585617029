import type { PaginatorPage } from '@/core/services/types/pages'

/** The records of an answer and whether a next page exists: a bare list is a last page; the address is never followed. */
export function nextPageOf<T>(body: PaginatorPage<T> | T[] | null | undefined): { records: T[]; hasNext: boolean } {
  if (Array.isArray(body)) return { records: body, hasNext: false }
  if (!body || !Array.isArray(body.data)) return { records: [], hasNext: false }
  const next = body.links?.next || body.next_page_url
  return { records: body.data, hasNext: !!next }
}

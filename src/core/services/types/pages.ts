/** A page of records with its counters (vault, trash, stock, recipes). */
export interface PageMeta<T> {
  data: T[]
  meta: {
    current_page: number
    last_page?: number
    total?: number
    has_more?: boolean
  }
}

/**
 * A page of records loaded by page number, with the next page's address in `links.next` or
 * `next_page_url` (empty on the last page). Some lists answer a bare list, which is a last page.
 */
export interface PaginatorPage<T> {
  data: T[]
  current_page?: number
  last_page?: number
  per_page?: number
  total?: number
  next_page_url?: string | null
  links?: { next?: string | null }
}

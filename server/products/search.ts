// Matching what people type against product names: every word must appear, accents and case aside; names that start
// with the text come first.
import { searchable } from './records.js'

export function matchesQuery(names: (string | null)[], query: string): boolean {
  const words = searchable(query).split(/\s+/).filter(Boolean)
  const haystack = names.filter((name): name is string => !!name).map(searchable).join(' ')
  return words.every((word) => haystack.includes(word))
}

export function byRelevance<T>(records: T[], query: string, nameOf: (record: T) => string): T[] {
  const text = searchable(query)
  const starts = (record: T) => (text !== '' && searchable(nameOf(record)).startsWith(text) ? 0 : 1)
  return [...records].sort((a, b) => starts(a) - starts(b) || nameOf(a).localeCompare(nameOf(b), 'fr'))
}

export interface Page<T> {
  data: T[]
  links: { next: string | null }
}

/** One page of `records`; `next` is the address of the following page, null on the last one. */
export function pageOf<T>(records: T[], page: number, perPage: number, nextAddress: (page: number) => string): Page<T> {
  const start = (page - 1) * perPage
  return { data: records.slice(start, start + perPage), links: { next: start + perPage < records.length ? nextAddress(page + 1) : null } }
}

// Filters of the budget lists. Owner ids are compared as text: 7 and "7" are one owner.
import type { Id } from '@/core/services/types/common'

type Row = object
const field = (row: Row, key: string): unknown => (row as Record<string, unknown>)[key]
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0'

/** A member's key in the filters: its `user_id`, else its `id`, as text. */
export function memberKey(member: { user_id?: Id | null; id?: Id | null }): string {
  return String(isSet(member.user_id) ? member.user_id : member.id)
}

export function ownerIdsOf(rows: readonly Row[], ownerIdKey: string): Set<string> {
  const ids = new Set<string>()
  for (const row of rows) {
    const owner = field(row, ownerIdKey)
    if (isSet(owner)) ids.add(String(owner))
  }
  return ids
}

/** The rows of the owner (null: everyone) whose text fields or category name hold the query, in list order. */
export function filterByOwnerAndText<T extends Row>(
  rows: readonly T[],
  { ownerIdKey, searchKeys, owner, query }: { ownerIdKey: string; searchKeys: string[]; owner: string | null; query: string },
): T[] {
  const text = query.trim().toLowerCase()
  return rows.filter((row) => {
    if (owner !== null && String(field(row, ownerIdKey)) !== owner) return false
    if (text === '') return true
    const category = field(row, 'category') as { name?: unknown } | null | undefined
    const values = [...searchKeys.map((key) => field(row, key)), category?.name]
    return values.some((value) => typeof value === 'string' && value.toLowerCase().includes(text))
  })
}

/** Owner initials: the first letter of each word, two at most; "?" without a name. */
export function initialsOf(name: string | null | undefined): string {
  const letters = (name ?? '').trim().split(/\s+/).filter(Boolean).map((word) => word[0]).join('').toUpperCase().slice(0, 2)
  return letters || '?'
}

/** Counts of rows per owner key. */
export function countByOwner(rows: readonly Row[], ownerIdKey: string): Map<string, number> {
  const counts = new Map<string, number>()
  for (const row of rows) {
    const owner = field(row, ownerIdKey)
    if (isSet(owner)) counts.set(String(owner), (counts.get(String(owner)) ?? 0) + 1)
  }
  return counts
}

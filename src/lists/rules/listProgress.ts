import type { List, ListItem } from '@/core/services/types/lists'

const NO_POSITION = 9999

/** Today's date on the device, "YYYY-MM-DD", as due dates are written. */
export function localDay(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** Unfinished and due before today; an item due today is not overdue yet. */
export function isOverdue(item: ListItem, today: string): boolean {
  return !item.is_completed && !!item.due_date && item.due_date.slice(0, 10) < today
}

export interface ListProgress {
  completed: number
  total: number
  remaining: number
  /** Whole percent, 0 for an empty list. */
  progress: number
  overdue: number
}

/** Counts from the loaded items when there are some, else from the API's counters. */
export function listProgress(list: List, today: string): ListProgress {
  const items = list.items ?? []
  const loaded = items.length > 0
  const completed = loaded ? items.filter((item) => item.is_completed).length : (list.completed_items_count ?? 0)
  const total = loaded ? items.length : (list.items_count ?? 0)
  const overdue = loaded ? items.filter((item) => isOverdue(item, today)).length : (list.overdue_items_count ?? 0)
  return { completed, total, remaining: total - completed, progress: total === 0 ? 0 : Math.round((completed / total) * 100), overdue }
}

/** Custom lists by position; a list without one comes after all others, in the cache's order. */
export function sortByPosition<T extends { position?: number }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => (a.position ?? NO_POSITION) - (b.position ?? NO_POSITION))
}

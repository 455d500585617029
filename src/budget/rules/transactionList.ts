// The transactions page's list: type and category filters, then day groups, newest day first.
import type { BudgetTransaction } from '@/core/services/types/budget'

export type TypeFilter = 'all' | 'expense' | 'income'

export interface DayGroup {
  /** "YYYY-MM-DD", or empty for a row without date. */
  day: string
  rows: BudgetTransaction[]
}

export function filterByTypeAndCategories(rows: readonly BudgetTransaction[], type: TypeFilter, categoryIds: readonly string[]): BudgetTransaction[] {
  const chosen = new Set(categoryIds)
  return rows.filter((row) => (type === 'all' || row.type === type) && (chosen.size === 0 || (row.category_id != null && chosen.has(String(row.category_id)))))
}

/** Groups by calendar day, keeping the list's order inside a day. */
export function groupByDay(rows: readonly BudgetTransaction[]): DayGroup[] {
  const groups = new Map<string, BudgetTransaction[]>()
  for (const row of rows) {
    const day = (row.transaction_date ?? '').slice(0, 10)
    const group = groups.get(day)
    if (group) group.push(row)
    else groups.set(day, [row])
  }
  return [...groups].map(([day, dayRows]) => ({ day, rows: dayRows })).sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0))
}

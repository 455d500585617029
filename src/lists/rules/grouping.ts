import type { ListItem } from '@/core/services/types/lists'
import { getGroceryCategoryColor, getGroceryCategoryIcon, getGroceryCategoryLabel, UNCATEGORIZED } from './groceryCategories'

export interface AisleGroup {
  code: string
  label: string
  icon: string
  color: string
  items: ListItem[]
}

/**
 * One group per aisle code among the items (no code: `UNCAT`), sorted by label; "Divers" (`OTHER`) after every other
 * aisle and "Non classé" last. Items keep their order.
 */
export function groupByAisle(items: readonly ListItem[], translate: (key: string) => string): AisleGroup[] {
  const groups = new Map<string, AisleGroup>()
  for (const item of items) {
    const code = item.category || UNCATEGORIZED
    let group = groups.get(code)
    if (!group) {
      group = { code, label: getGroceryCategoryLabel(code, translate), icon: getGroceryCategoryIcon(code), color: getGroceryCategoryColor(code), items: [] }
      groups.set(code, group)
    }
    group.items.push(item)
  }
  const rank = (code: string) => (code === UNCATEGORIZED ? 2 : code === 'OTHER' ? 1 : 0)
  return [...groups.values()].sort((a, b) => rank(a.code) - rank(b.code) || a.label.localeCompare(b.label, 'fr', { sensitivity: 'base' }))
}

const NO_POSITION = 9999

/** Unfinished items by position, those without one last; ties keep the cache's order. */
export function unfinishedInOrder(items: readonly ListItem[]): ListItem[] {
  return items.filter((item) => !item.is_completed).sort((a, b) => (a.position ?? NO_POSITION) - (b.position ?? NO_POSITION))
}

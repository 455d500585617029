import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { useCatalogue } from '@/core/i18n'
import type { ListItem } from '@/core/services/types/lists'
import { groupByAisle } from '../rules/grouping'

/** The unfinished items by aisle, with the groups the user folded while the page lives. */
export function useListCategoryGrouping(items: MaybeRefOrGetter<ListItem[]>) {
  const { translate } = useCatalogue()
  const collapsed = ref(new Set<string>())
  const groups = computed(() => groupByAisle(toValue(items), (key) => translate(key)))

  function toggleGroup(code: string): void {
    const next = new Set(collapsed.value)
    if (!next.delete(code)) next.add(code)
    collapsed.value = next
  }

  const isCollapsed = (code: string) => collapsed.value.has(code)

  return { groups, toggleGroup, isCollapsed }
}

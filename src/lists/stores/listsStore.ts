import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id } from '@/core/session/types'

export type ListType = 'grocery' | 'todo' | 'custom'

export interface ListItem {
  id: Id
  title: string
  [field: string]: unknown
}

export interface List {
  id: Id
  name: string
  type: ListType
  items?: ListItem[]
  [field: string]: unknown
}

export const useListsStore = defineStore(
  'lists',
  () => {
    const lists = ref<List[]>([])
    /** List id → true when its items are shown grouped by aisle. */
    const groupingPreferences = ref<Record<string, boolean>>({})
    const loading = ref(false)
    const error = ref<unknown>(null)
    /** List id → true while its items load. */
    const loadingItems = ref<Record<string, boolean>>({})

    function isGrouped(listId: Id): boolean {
      return groupingPreferences.value[String(listId)] === true
    }

    function toggleGrouping(listId: Id): void {
      const key = String(listId)
      groupingPreferences.value = { ...groupingPreferences.value, [key]: !groupingPreferences.value[key] }
    }

    function resetState(): void {
      lists.value = []
      groupingPreferences.value = {}
      loadingItems.value = {}
      loading.value = false
      error.value = null
    }

    return { lists, groupingPreferences, loading, error, loadingItems, isGrouped, toggleGrouping, resetState }
  },
  { persist: { key: 'kinloft-lists', pick: ['lists', 'groupingPreferences'] } },
)

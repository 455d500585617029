import { defineStore } from 'pinia'
import { ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { listsService } from '@/core/services/listsService'
import type { List } from '@/core/services/types/lists'
import type { Id } from '@/core/session/types'
import { useNetworkStatus } from '@/core/ui/networkStatus'

export type { List, ListItem, ListType } from '@/core/services/types/lists'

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
    const { isOnline } = useNetworkStatus()

    /**
     * The circle's lists, each keeping the items already loaded for it; resolves to nothing while a load
     * runs. A failure resolves to the cached lists when there are some, else rejects.
     */
    async function fetchLists(): Promise<unknown> {
      if (loading.value) return undefined
      loading.value = true
      try {
        if (!isOnline.value) return lists.value
        const { data } = await listsService.getLists()
        const fetched = data.data ?? []
        const cached = new Map(lists.value.map((list) => [String(list.id), list]))
        lists.value = fetched.map((list) => ({ ...list, items: cached.get(String(list.id))?.items ?? [] }))
        return data
      } catch (failure) {
        logApiError('Error fetching lists', failure)
        if (lists.value.length > 0) return lists.value
        error.value = failure
        throw failure
      } finally {
        loading.value = false
      }
    }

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

    return {
      lists,
      groupingPreferences,
      loading,
      error,
      loadingItems,
      fetchLists,
      isGrouped,
      toggleGrouping,
      resetState,
    }
  },
  { persist: { key: 'kinloft-lists', pick: ['lists', 'groupingPreferences'] } },
)

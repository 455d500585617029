import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import type { List } from '@/core/services/types/lists'

/** What the user may do on a list: edit its items; move bought groceries to the stock. */
export function useListPermissions(list: MaybeRefOrGetter<List | null | undefined>) {
  const auth = useAuthStore()
  const canEdit = computed(() => auth.hasPermission('list.edit'))
  const canMoveToStock = computed(() => toValue(list)?.type === 'grocery' && auth.hasPermission('stock.manage'))
  return { canEdit, canMoveToStock }
}

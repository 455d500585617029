import { useCatalogue } from '@/core/i18n'
import { hapticLight } from '@/core/platform/haptics'
import type { Id } from '@/core/services/types/common'
import type { ListItem } from '@/core/services/types/lists'
import { notify } from '@/shared-ui/notify'
import { useListsStore } from '../stores/listsStore'

const UNDO_WINDOW_MS = 4500

/**
 * Deletion with undo: the row leaves at once, "Annuler" puts it back, and only when the notice closes without it is
 * the deletion sent; a failed deletion puts the row back.
 */
export function useListItemRemoval(listId: () => Id, onRemoved?: () => void) {
  const { translate: t } = useCatalogue()
  const store = useListsStore()

  function itemsOfList(): ListItem[] | undefined {
    return store.lists.find((list) => String(list.id) === String(listId()))?.items
  }

  function putBack(item: ListItem, index: number): void {
    const items = itemsOfList()
    if (!items || items.some((existing) => String(existing.id) === String(item.id))) return
    items.splice(Math.min(index, items.length), 0, item)
  }

  function removeItem(item: ListItem): void {
    void hapticLight()
    const items = itemsOfList()
    const index = items?.findIndex((existing) => String(existing.id) === String(item.id)) ?? -1
    if (!items || index < 0) return
    const [removed] = items.splice(index, 1)
    onRemoved?.()
    const list = listId()
    let undone = false
    notify.custom({
      message: t('lists.notifications.item_deleted', { title: removed.title }),
      icon: 'delete',
      position: 'top',
      timeout: UNDO_WINDOW_MS,
      actions: [{ label: t('lists.actions.undo'), color: 'white', handler: () => { undone = true; putBack(removed, index) } }],
      onDismiss: () => {
        if (undone) return
        store.deleteItem(list, removed.id).catch((failure: unknown) => {
          putBack(removed, index)
          notify.error(t('lists.notifications.item_delete_error'), failure)
        })
      },
    })
  }

  return { removeItem }
}

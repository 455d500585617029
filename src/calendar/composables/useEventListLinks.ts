import { ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import type { Id } from '@/core/session/types'
import type { EventForm } from '../rules/eventForm'

export type LinkedList = { id: Id; name: string; color: string | null }

/** The dialog closes first; the list opens once it has gone. */
const LIST_OPEN_DELAY_MS = 200

/** The lists an event links to, as the event dialog shows, adds, removes and opens them. */
export function useEventListLinks(form: Ref<EventForm>, close: () => void) {
  const router = useRouter()
  const selectedLists = ref<LinkedList[]>([])
  const showListChooser = ref(false)

  function linkList(list: LinkedList): void {
    if (!form.value.list_ids.some((id) => String(id) === String(list.id))) {
      form.value.list_ids = [...form.value.list_ids, list.id]
      selectedLists.value = [...selectedLists.value, list]
    }
    showListChooser.value = false
  }

  function unlinkList(id: Id): void {
    form.value.list_ids = form.value.list_ids.filter((listId) => String(listId) !== String(id))
    selectedLists.value = selectedLists.value.filter((list) => String(list.id) !== String(id))
  }

  function goToList(id: Id): void {
    close()
    setTimeout(() => void router.push(`/lists/${id}`), LIST_OPEN_DELAY_MS)
  }

  return { selectedLists, showListChooser, linkList, unlinkList, goToList }
}

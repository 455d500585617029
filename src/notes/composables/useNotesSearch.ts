import { onBeforeUnmount, ref, watch } from 'vue'
import { useNotesStore } from '../stores/notesStore'

const SEARCH_DELAY_MS = 350
const MIN_SERVER_QUERY = 2

/** The home page's search text: filtered on the device as typed, asked of the server 350 ms after the last key from two characters. */
export function useNotesSearch() {
  const store = useNotesStore()
  const text = ref('')
  const searchMode = ref(false)
  const searching = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  /** Only the answer of the last request sent is shown: an older one arriving late is dropped. */
  let lastRequest = 0

  watch(text, (value) => {
    if (timer) clearTimeout(timer)
    timer = null
    const trimmed = (value ?? '').trim()
    if (!value || trimmed.length < MIN_SERVER_QUERY) {
      searchMode.value = false
      searching.value = false
      store.searchResults.splice(0)
      return
    }
    searchMode.value = true
    searching.value = true
    timer = setTimeout(() => {
      timer = null
      const request = ++lastRequest
      void store.searchNotes(trimmed).finally(() => {
        if (request === lastRequest) searching.value = false
      })
    }, SEARCH_DELAY_MS)
  })

  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
  })

  return { text, searchMode, searching }
}

import { defineAsyncComponent } from 'vue'

/** The editor carries the rich-text library: the pages draw first and fetch it just after. */
export const loadNoteEditor = () => import('./NoteFormDialog.vue')

export const LazyNoteFormDialog = defineAsyncComponent(loadNoteEditor)

/** Fetched once the page has painted, so that the editor also opens after the network is gone. */
export function prefetchNoteEditor(): void {
  setTimeout(() => void loadNoteEditor().catch(() => undefined), 300)
}

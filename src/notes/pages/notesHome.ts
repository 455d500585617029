import { useNotesStore } from '../stores/notesStore'

export { default } from './NotesPage.vue'

/**
 * Restores the cached notes and orders them while the page before leaves, its transition's first frames drawn:
 * the notes page then mounts on both done instead of doing them after the transition.
 */
export function prepareNotesHome(): void {
  const later = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (run: () => void) => setTimeout(run, 16)
  later(() => later(() => setTimeout(() => void useNotesStore().sortedNotes)))
}

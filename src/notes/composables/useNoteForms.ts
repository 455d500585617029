import { ref } from 'vue'
import type { Note, NoteFolder } from '@/core/services/types/notes'

/** What the notes pages hand to the note editor and the folder form, and their open states. */
export function useNoteForms() {
  /** The editor is mounted at its first opening (its library loads apart from the page). */
  const editorMounted = ref(false)
  const editorOpen = ref(false)
  const editedNote = ref<Note | null>(null)
  const folderFormOpen = ref(false)
  const editedFolder = ref<NoteFolder | null>(null)
  const newFolderParent = ref<NoteFolder['id'] | null>(null)

  /** The editor for `note`, or for a new note with none. */
  function openNote(note: Note | null): void {
    editedNote.value = note
    editorMounted.value = true
    editorOpen.value = true
  }

  /** The folder form for `folder`, or for a new folder under `parentId` (at the root without one). */
  function openFolderForm(folder: NoteFolder | null, parentId: NoteFolder['id'] | null = null): void {
    editedFolder.value = folder
    newFolderParent.value = parentId
    folderFormOpen.value = true
  }

  return { editorMounted, editorOpen, editedNote, folderFormOpen, editedFolder, newFolderParent, openNote, openFolderForm }
}

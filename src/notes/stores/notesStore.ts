import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Note, NoteFolder } from '@/core/services/types/notes'

export type { Note, NoteFolder } from '@/core/services/types/notes'

export const useNotesStore = defineStore(
  'notes',
  () => {
    /** Root folders. */
    const folders = ref<NoteFolder[]>([])
    /** Root notes (without folder). */
    const notes = ref<Note[]>([])
    const folderNotes = ref<Record<string, Note[]>>({})
    const folderChildren = ref<Record<string, NoteFolder[]>>({})
    const loading = ref(false)
    const loadingFolderNotes = ref<Record<string, boolean>>({})
    const searchResults = ref<Note[]>([])
    const trashedNotes = ref<Note[]>([])
    const selectedTags = ref<string[]>([])

    function resetState(): void {
      folders.value = []
      notes.value = []
      folderNotes.value = {}
      folderChildren.value = {}
      loadingFolderNotes.value = {}
      searchResults.value = []
      trashedNotes.value = []
      selectedTags.value = []
      loading.value = false
    }

    return {
      folders,
      notes,
      folderNotes,
      folderChildren,
      loading,
      loadingFolderNotes,
      searchResults,
      trashedNotes,
      selectedTags,
      resetState,
    }
  },
  { persist: { key: 'kinloft-notes', pick: ['folders', 'notes', 'folderNotes', 'folderChildren'] } },
)

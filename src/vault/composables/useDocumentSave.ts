import { ref } from 'vue'
import type { VaultDocument } from '@/core/services/types/vault'
import type { VaultDocumentBody } from '@/core/services/vaultService'
import type { Id } from '@/core/session/types'
import { useVaultStore } from '../stores/vaultStore'

export interface UploadRow {
  file: File
  percent: number
}

/**
 * The editor's save: the document's fields, then the removals, then the new files one by one. What succeeded
 * stays done: once a document is created, a later save updates it (never a second document), a removal done is
 * not asked again, and only the files that did not reach the server are sent again.
 */
export function useDocumentSave(documentId: Id | null) {
  const vault = useVaultStore()
  /** The document the sheet writes to: the one edited, or the one an earlier save created. */
  const savedId = ref<Id | null>(documentId)
  const newFiles = ref<File[]>([])
  const removals = ref<Id[]>([])
  const uploads = ref<UploadRow[]>([])
  const saving = ref(false)

  async function save(payload: VaultDocumentBody): Promise<VaultDocument> {
    saving.value = true
    try {
      const saved = savedId.value === null
        ? await vault.createDocument(payload)
        : await vault.updateDocument(savedId.value, payload)
      savedId.value = saved.id
      if (removals.value.length) {
        const marked = [...removals.value]
        await Promise.all(marked.map((fileId) => vault.deleteFile(saved.id, fileId)))
        removals.value = removals.value.filter((id) => !marked.includes(id))
      }
      if (newFiles.value.length) {
        uploads.value = newFiles.value.map((file) => ({ file, percent: 0 }))
        for (const row of uploads.value) {
          await vault.uploadFile(saved.id, row.file, (event) => {
            if (event.total) row.percent = Math.round((event.loaded / event.total) * 100)
          })
          row.percent = 100
          newFiles.value = newFiles.value.filter((file) => file !== row.file)
        }
        uploads.value = []
      }
      return saved
    } finally {
      saving.value = false
    }
  }

  return { savedId, newFiles, removals, uploads, saving, save }
}

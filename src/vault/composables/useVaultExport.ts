import { Zip, ZipPassThrough } from 'fflate'
import { ref } from 'vue'
import { downloadAddress, shareDeviceFile, writeDeviceFile } from '@/core/platform/deviceFiles'
import { isNativePlatform } from '@/core/platform/native'
import { OBJECT_URL_LIFETIME_MS } from '@/core/platform/savedFile'
import type { VaultCategory, VaultDocument, VaultFile } from '@/core/services/types/vault'
import { vaultService } from '@/core/services/vaultService'
import { useVaultFile } from './useVaultFile'

export const NO_FILES_MESSAGE = 'Aucun fichier à exporter'

/** A folder name without the characters that file systems refuse. */
export const folderName = (name: string | null | undefined, fallback: string) => (name || fallback).replace(/[/\\?%*:|"<>]/g, '-')

/** "Kinloft_Vault_Export_YYYY-MM-DD.zip", the day in UTC. */
export const archiveName = (now: number) => `Kinloft_Vault_Export_${new Date(now).toISOString().slice(0, 10)}.zip`

interface PlannedEntry {
  path: string
  documentId: VaultDocument['id']
  file: VaultFile
}

/** Every file at its archive path; of two files at one path, the later one keeps it. */
export function planEntries(categories: readonly VaultCategory[]): PlannedEntry[] {
  const byPath = new Map<string, PlannedEntry>()
  for (const category of categories) {
    const folder = folderName(category.name, 'Unknown')
    for (const document of category.documents ?? []) {
      const sub = folderName(document.name, 'Unnamed')
      for (const file of document.files ?? []) {
        const path = `${folder}/${sub}/${file.file_name}`
        byPath.delete(path)
        byPath.set(path, { path, documentId: document.id, file })
      }
    }
  }
  return [...byPath.values()]
}

/** The whole vault of the server, each category completed from its later pages. */
async function wholeVault(): Promise<VaultCategory[]> {
  const { data } = await vaultService.getVault()
  const categories = data.categories ?? []
  for (const category of categories) {
    const documents = [...(category.documents ?? [])]
    let page = 1
    let more = (category.documents_count ?? 0) > documents.length
    while (more) {
      page += 1
      const next = (await vaultService.getCategoryDocuments(category.id, page)).data
      documents.push(...next.data)
      more = next.meta.has_more === true
    }
    category.documents = documents
  }
  return categories
}

async function saveArchive(archive: Blob, name: string): Promise<void> {
  if (isNativePlatform()) {
    const uri = await writeDeviceFile('cache', name, await archive.arrayBuffer())
    await shareDeviceFile(uri, name, name)
    return
  }
  const url = URL.createObjectURL(archive)
  downloadAddress(url, name)
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS)
}

/**
 * The vault as one zip, decrypted on the device. Each file goes into the archive as soon as it is decrypted and is
 * then let go: only the archive being written and one clear file are in memory at a time.
 */
export function useVaultExport() {
  const exporting = ref(false)
  const progress = ref(0)
  const status = ref('')
  const reader = useVaultFile()

  async function generateBackup(): Promise<boolean> {
    exporting.value = true
    progress.value = 0
    status.value = 'Préparation...'
    try {
      const entries = planEntries(await wholeVault())
      if (entries.length === 0) throw new Error(NO_FILES_MESSAGE)
      const chunks: Uint8Array[] = []
      let failure: Error | null = null
      const zip = new Zip((error, chunk) => {
        if (error) failure = error
        else chunks.push(chunk)
      })
      const add = (path: string, bytes: Uint8Array) => {
        const entry = new ZipPassThrough(path)
        zip.add(entry)
        entry.push(bytes, true)
      }
      for (const [done, entry] of entries.entries()) {
        status.value = `Déchiffrement de ${entry.file.file_name}...`
        try {
          add(entry.path, new Uint8Array(await reader.decryptOnly(entry.documentId, entry.file)))
        } catch (error) {
          console.error(`Failed to decrypt ${entry.file.file_name}`, error)
          const folder = entry.path.slice(0, entry.path.lastIndexOf('/') + 1)
          add(`${folder}ERROR_${entry.file.file_name}.txt`, new TextEncoder().encode(`Failed to decrypt: ${(error as Error)?.message ?? error}`))
        }
        progress.value = Math.round(((done + 1) / entries.length) * 100)
      }
      status.value = "Création de l'archive ZIP..."
      zip.end()
      if (failure) throw failure
      await saveArchive(new Blob(chunks as BlobPart[], { type: 'application/zip' }), archiveName(Date.now()))
      status.value = 'Exportation terminée'
      return true
    } catch (error) {
      console.error('[useVaultExport] Export failed:', error)
      status.value = "Erreur lors de l'exportation"
      throw error
    } finally {
      exporting.value = false
    }
  }

  return { exporting, progress, status, generateBackup }
}

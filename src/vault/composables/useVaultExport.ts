import { Zip, ZipPassThrough } from 'fflate'
import { ref } from 'vue'
import { downloadAddress, shareDeviceFile, writeDeviceFile } from '@/core/platform/deviceFiles'
import { isNativePlatform } from '@/core/platform/native'
import { OBJECT_URL_LIFETIME_MS } from '@/core/platform/savedFile'
import type { VaultCategory, VaultDocument, VaultFile } from '@/core/services/types/vault'
import { vaultService } from '@/core/services/vaultService'
import { plainName, safeBaseName } from '../rules/documentForm'
import { useVaultFile } from './useVaultFile'

export const NO_FILES_MESSAGE = 'Aucun fichier à exporter'
const ARCHIVE_PART_BYTES = 4 * 1024 * 1024

/** A folder name: a plain name, never a path that climbs out of the archive. */
export const folderName = (name: string | null | undefined, fallback: string) => plainName(name) || fallback

/** "Kinloft_Vault_Export_YYYY-MM-DD.zip", the day in UTC. */
export const archiveName = (now: number) => `Kinloft_Vault_Export_${new Date(now).toISOString().slice(0, 10)}.zip`

interface PlannedEntry {
  path: string
  documentId: VaultDocument['id']
  file: VaultFile
}

/** "name (2).ext" for the second entry that would take a path, and so on: no file hides another. */
function distinct(path: string, taken: Set<string>): string {
  if (!taken.has(path)) return path
  const dot = path.lastIndexOf('.')
  const slash = path.lastIndexOf('/')
  const [stem, extension] = dot > slash ? [path.slice(0, dot), path.slice(dot)] : [path, '']
  for (let n = 2; ; n++) if (!taken.has(`${stem} (${n})${extension}`)) return `${stem} (${n})${extension}`
}

/** Every file at its own archive path, under plain folder and file names. */
export function planEntries(categories: readonly VaultCategory[]): PlannedEntry[] {
  const taken = new Set<string>()
  const entries: PlannedEntry[] = []
  for (const category of categories) {
    const folder = folderName(category.name, 'Unknown')
    for (const document of category.documents ?? []) {
      const sub = folderName(document.name, 'Unnamed')
      for (const file of document.files ?? []) {
        const path = distinct(`${folder}/${sub}/${safeBaseName(file.file_name)}`, taken)
        taken.add(path)
        entries.push({ path, documentId: document.id, file })
      }
    }
  }
  return entries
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

  /** Files that could not go into the last archive (their error entries stand in their place). */
  const missing = ref(0)

  /** True when every file is in the archive; false when some are missing (counted in `missing`). */
  async function generateBackup(): Promise<boolean> {
    missing.value = 0
    exporting.value = true
    progress.value = 0
    status.value = 'Préparation...'
    try {
      const entries = planEntries(await wholeVault())
      if (entries.length === 0) throw new Error(NO_FILES_MESSAGE)
      // The archive leaves the page's memory as it is written: every few MiB its chunks become a blob, which the
      // browser keeps outside the page (on disk when large).
      const parts: Blob[] = []
      let pending: Uint8Array[] = []
      let pendingBytes = 0
      const flush = () => {
        if (pending.length) parts.push(new Blob(pending as BlobPart[]))
        pending = []
        pendingBytes = 0
      }
      let failure: Error | null = null
      const zip = new Zip((error, chunk) => {
        if (error) failure = error
        else {
          pending.push(chunk)
          pendingBytes += chunk.length
          if (pendingBytes >= ARCHIVE_PART_BYTES) flush()
        }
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
          missing.value += 1
          const slash = entry.path.lastIndexOf('/')
          add(`${entry.path.slice(0, slash + 1)}ERROR_${entry.path.slice(slash + 1)}.txt`, new TextEncoder().encode(`Failed to decrypt: ${(error as Error)?.message ?? error}`))
        }
        progress.value = Math.round(((done + 1) / entries.length) * 100)
      }
      status.value = "Création de l'archive ZIP..."
      zip.end()
      flush()
      if (failure) throw failure
      await saveArchive(new Blob(parts, { type: 'application/zip' }), archiveName(Date.now()))
      status.value = 'Exportation terminée'
      return missing.value === 0
    } catch (error) {
      console.error('[useVaultExport] Export failed:', error)
      status.value = "Erreur lors de l'exportation"
      throw error
    } finally {
      exporting.value = false
    }
  }

  return { exporting, progress, status, missing, generateBackup }
}

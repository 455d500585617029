import { Zip, ZipPassThrough } from 'fflate'
import { ref } from 'vue'
import { deviceFileWriter, downloadAddress, shareDeviceFile } from '@/core/platform/deviceFiles'
import { isNativePlatform } from '@/core/platform/native'
import { OBJECT_URL_LIFETIME_MS } from '@/core/platform/savedFile'
import { openStreamedDownload } from '@/core/platform/streamedDownload'
import type { VaultCategory, VaultDocument, VaultFile } from '@/core/services/types/vault'
import { vaultService } from '@/core/services/vaultService'
import { plainName, safeBaseName } from '../rules/documentForm'
import { fileBuffer } from './fileBuffer'
import { useVaultFile } from './useVaultFile'

export const NO_FILES_MESSAGE = 'Aucun fichier à exporter'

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

/** Where the archive goes as it is written. */
interface ArchiveSink {
  write(bytes: Uint8Array): Promise<void>
  close(): Promise<void>
  abort(): void
}

/**
 * On the phone, a file in the app's cache handed to the share sheet; in a browser, a download the service worker
 * streams to disk; without a worker, parts the browser keeps outside the page (on disk when large) and one download.
 */
async function openArchive(name: string): Promise<ArchiveSink> {
  if (isNativePlatform()) {
    const file = await deviceFileWriter('cache', name)
    return {
      write: file.append,
      close: () => shareDeviceFile(file.uri, name, name),
      abort: () => undefined,
    }
  }
  const streamed = await openStreamedDownload(name, 'application/zip')
  if (streamed) return streamed
  const parts: Blob[] = []
  return {
    write: async (bytes) => void parts.push(new Blob([bytes as BlobPart])),
    close: async () => {
      const url = URL.createObjectURL(new Blob(parts, { type: 'application/zip' }))
      downloadAddress(url, name)
      setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS)
    },
    abort: () => void parts.splice(0),
  }
}

/**
 * The vault as one zip, decrypted on the device. Each file goes into the archive as soon as it is decrypted and is
 * then let go, and the archive is written out as it grows: only one clear file and a few MiB of archive are in
 * memory at a time.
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
      const archive = await openArchive(archiveName(Date.now()))
      // The archive leaves the page as it is written, piece by piece once the sink has taken the one before: a file's
      // clear bytes are handed over, not copied.
      const pending: Uint8Array[] = []
      const drain = async () => {
        for (const piece of pending.splice(0)) await archive.write(piece)
      }
      let failure: Error | null = null
      // The stored bytes of each file, read into one buffer in turn.
      const stored = fileBuffer()
      const zip = new Zip((error, chunk) => {
        if (error) failure = error
        else pending.push(chunk)
      })
      const add = (path: string, bytes: Uint8Array) => {
        const entry = new ZipPassThrough(path)
        zip.add(entry)
        entry.push(bytes, true)
      }
      try {
        for (const [done, entry] of entries.entries()) {
          status.value = `Déchiffrement de ${entry.file.file_name}...`
          try {
            add(entry.path, new Uint8Array(await reader.decryptOnly(entry.documentId, entry.file, stored)))
          } catch (error) {
            console.error(`Failed to decrypt ${entry.file.file_name}`, error)
            missing.value += 1
            const slash = entry.path.lastIndexOf('/')
            add(`${entry.path.slice(0, slash + 1)}ERROR_${entry.path.slice(slash + 1)}.txt`, new TextEncoder().encode(`Failed to decrypt: ${(error as Error)?.message ?? error}`))
          }
          if (failure) throw failure
          await drain()
          progress.value = Math.round(((done + 1) / entries.length) * 100)
        }
        status.value = "Création de l'archive ZIP..."
        zip.end()
        if (failure) throw failure
        await drain()
        await archive.close()
      } catch (error) {
        archive.abort()
        throw error
      }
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

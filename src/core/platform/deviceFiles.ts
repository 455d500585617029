// Files handed to the phone's own apps: written to the cache, then opened with their type.
import { AppLauncher } from '@capacitor/app-launcher'
import { registerPlugin } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'

interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string }): Promise<void>
}

/** The native file opener of the phone application; absent from older builds, which open by address. */
const FileOpener = registerPlugin<FileOpenerPlugin>('FileOpener')

/** The data part of the blob's data URL. */
export function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
    reader.readAsDataURL(blob)
  })
}

const isUnimplemented = (failure: unknown): boolean =>
  (failure as { code?: unknown } | null)?.code === 'UNIMPLEMENTED' || /not implemented/i.test(String((failure as Error | null)?.message ?? ''))

/**
 * Writes `blob` to the cache under `path` and opens it with the app the system picks for its type (a PDF reader
 * for `application/pdf`), so that the system never has to guess the type from a bare address. Rejects when it
 * cannot be written or opened.
 */
export async function openFileOnDevice(blob: Blob, path: string): Promise<void> {
  const written = await Filesystem.writeFile({ path, data: await base64Of(blob), directory: Directory.Cache, recursive: true })
  try {
    await FileOpener.open({ filePath: written.uri, contentType: blob.type || 'application/octet-stream' })
  } catch (failure) {
    if (!isUnimplemented(failure)) throw failure
    await AppLauncher.openUrl({ url: written.uri })
  }
}

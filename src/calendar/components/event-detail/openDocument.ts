// Opening an event attachment: its bytes come through the API client with the session, never from a bare address.
import { AppLauncher } from '@capacitor/app-launcher'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { calendarService } from '@/core/services/calendarService'
import type { EventDocument } from '@/core/services/types/calendar'
import { isNativePlatform } from '@/core/platform/native'

/** A browser tab needs the bytes for a while after opening them. */
export const OBJECT_URL_LIFETIME_MS = 60_000

const SHOWN_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'application/pdf'])

/** The last part of a name, without control characters; "document" when nothing usable is left (".." included). */
export function plainFileName(name: string | null | undefined): string {
  const last = (name ?? '').split(/[/\\]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const plain = last.replace(/[\u0000-\u001f\u007f-\u009f]/g, '').trim()
  return plain === '' || /^\.+$/.test(plain) ? 'document' : plain
}

/** The type the bytes are shown as: a raster image or a PDF as named, anything else only ever downloaded. */
export const shownType = (mimeType: string | null | undefined): string =>
  SHOWN_TYPES.has(mimeType ?? '') ? (mimeType as string) : 'application/octet-stream'

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
    reader.readAsDataURL(blob)
  })
}

/** Rejects when the file cannot be read, written or opened. */
export async function openEventDocument(doc: EventDocument): Promise<void> {
  const { data } = await calendarService.downloadEventDocument(doc.url)
  const bytes = new Blob([data], { type: shownType(doc.mime_type) })
  if (isNativePlatform()) {
    const written = await Filesystem.writeFile({
      path: `kinloft-documents/${plainFileName(doc.file_name)}`,
      data: await base64Of(bytes),
      directory: Directory.Cache,
      recursive: true,
    })
    await AppLauncher.openUrl({ url: written.uri })
    return
  }
  const url = URL.createObjectURL(bytes)
  // noopener: the document's window gets no handle on the app.
  window.open(url, '_blank', 'noopener')
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS)
}

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { isNativePlatform } from './native'

/** Long enough for the browser to have started the download before its address goes. */
export const OBJECT_URL_LIFETIME_MS = 1000

/** Hands a text file to the user: on a phone written to the cache and shared, in a browser downloaded. Rejects when it could not. */
export async function saveTextFile(name: string, text: string, type: string): Promise<void> {
  if (isNativePlatform()) {
    // A web view ignores downloads through object addresses: the file goes through the file system instead.
    const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 })
    try {
      await Share.share({ title: name, files: [uri] })
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure: the file is written.
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error
    }
    return
  }
  const url = URL.createObjectURL(new Blob([text], { type }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // Revoked at once, the address may be gone before the download reads it.
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS)
  }
}

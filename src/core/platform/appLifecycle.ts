import { App } from '@capacitor/app'
import { isNativePlatform } from './native'

/**
 * Calls `listener` each time the phone application returns to the foreground. Nothing in a browser. Returns what
 * stops it, for screens that listen only while they are shown.
 */
export function onAppResume(listener: () => void): () => void {
  if (!isNativePlatform()) return () => undefined
  const handle = App.addListener('resume', listener)
  handle.catch(() => undefined)
  return () => {
    void handle.then((registered) => registered.remove()).catch(() => undefined)
  }
}

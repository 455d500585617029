import { isNativePlatform } from './native'

/**
 * Calls `listener` each time the phone application returns to the foreground. Nothing in a browser, where the
 * plugin is never loaded. Returns what stops it, for screens that listen only while they are shown.
 */
export function onAppResume(listener: () => void): () => void {
  if (!isNativePlatform()) return () => undefined
  const handle = import('@capacitor/app').then(({ App }) => App.addListener('resume', listener))
  handle.catch(() => undefined)
  return () => {
    void handle.then((registered) => registered.remove()).catch(() => undefined)
  }
}

import { App } from '@capacitor/app'
import { isNativePlatform } from './native'

/** Calls `listener` each time the phone application returns to the foreground. Nothing in a browser. */
export function onAppResume(listener: () => void): void {
  if (!isNativePlatform()) return
  App.addListener('resume', listener).catch(() => undefined)
}

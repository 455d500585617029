import { Capacitor } from '@capacitor/core'

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

/** `android`, `ios` or `web`. */
export function platformName(): string {
  return Capacitor.getPlatform()
}

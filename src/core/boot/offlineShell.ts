/// <reference types="vite-plugin-pwa/vanillajs" />
import { isNativePlatform } from '@/core/platform/native'

export interface OfflineShellHost {
  /** Inside the phone's web view the app's files are on the device already: no worker is needed there. */
  isNative: () => boolean
  /** Whether this browser can run a service worker at all. */
  canRegister: () => boolean
  /** Loads the worker's registration code (kept out of the first paint) and registers the worker. */
  register: () => Promise<void>
}

const browserHost: OfflineShellHost = {
  isNative: isNativePlatform,
  canRegister: () => import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  register: async () => {
    const { registerSW } = await import('virtual:pwa-register')
    // A newer build found at start is installed and taken at once: the page reloads onto it.
    registerSW({ immediate: true })
  },
}

/**
 * Installs the service worker that keeps the app's files on the device, so that a browser opens the app offline.
 * It caches no API answer: the stores keep the data. A failed registration leaves the app working online.
 */
export async function registerOfflineShell(host: OfflineShellHost = browserHost): Promise<boolean> {
  if (host.isNative() || !host.canRegister()) return false
  try {
    await host.register()
    return true
  } catch (error) {
    console.warn('Offline shell could not be installed:', error)
    return false
  }
}

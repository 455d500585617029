import { isNativePlatform } from './native'

export const FALLBACK_APPLICATION_ID = 'com.kinloft.mobile'

// The plugins below are fetched on a phone only, at their first use.

/** The phone application's identifier, else the fallback one. */
export async function applicationId(): Promise<string> {
  if (!isNativePlatform()) return FALLBACK_APPLICATION_ID
  try {
    const { App } = await import('@capacitor/app')
    return (await App.getInfo()).id || FALLBACK_APPLICATION_ID
  } catch {
    return FALLBACK_APPLICATION_ID
  }
}

/** Opens a system address; rejects when it cannot be opened, always in a browser. */
export async function openSystemAddress(url: string): Promise<void> {
  if (!isNativePlatform()) throw new Error('No system settings in a browser')
  const { AppLauncher } = await import('@capacitor/app-launcher')
  const { completed } = await AppLauncher.openUrl({ url })
  if (!completed) throw new Error(`Could not open ${url}`)
}

import { isNativePlatform } from './native'

/** Hides the native splash screen; a browser has none to hide, and never loads the plugin. */
export async function hideSplashScreen(): Promise<void> {
  if (!isNativePlatform()) return
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.hide()
}

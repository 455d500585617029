import { SplashScreen } from '@capacitor/splash-screen'
import { isNativePlatform } from './native'

/** Hides the native splash screen; a browser has none to hide. */
export async function hideSplashScreen(): Promise<void> {
  if (!isNativePlatform()) return
  await SplashScreen.hide()
}

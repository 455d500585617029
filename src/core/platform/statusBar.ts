import { StatusBar, Style } from '@capacitor/status-bar'
import { isNativePlatform } from './native'

const DARK_BACKGROUND = '#0F1419'
const LIGHT_BACKGROUND = '#FAF8F3'

function styleFor(dark: boolean): Style {
  // The plugin names the style after the background: Style.Dark gives light text.
  return dark ? Style.Dark : Style.Light
}

/** Styles the bar for the theme; rejects when the device refuses. No-op in a browser. */
export async function setStatusBarTheme(dark: boolean): Promise<void> {
  if (!isNativePlatform()) return
  await StatusBar.setStyle({ style: styleFor(dark) })
  await StatusBar.setBackgroundColor({ color: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND })
}

/**
 * First styling at start-up: each call ignores its own failure, and the page is drawn under the bar.
 * No-op in a browser.
 */
export async function prepareStatusBar(dark: boolean): Promise<void> {
  if (!isNativePlatform()) return
  await StatusBar.setStyle({ style: styleFor(dark) }).catch(() => undefined)
  await StatusBar.setBackgroundColor({ color: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND }).catch(() => undefined)
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
}

import { isNativePlatform } from './native'

const DARK_BACKGROUND = '#0F1419'
const LIGHT_BACKGROUND = '#FAF8F3'

// The plugin is fetched on a phone only: a browser's first page never loads it.
const loadPlugin = () => import('@capacitor/status-bar')

type StatusBarPlugin = Awaited<ReturnType<typeof loadPlugin>>

function styleFor({ Style }: StatusBarPlugin, dark: boolean) {
  // The plugin names the style after the background: Style.Dark gives light text.
  return dark ? Style.Dark : Style.Light
}

/** Styles the bar for the theme; rejects when the device refuses. No-op in a browser. */
export async function setStatusBarTheme(dark: boolean): Promise<void> {
  if (!isNativePlatform()) return
  const plugin = await loadPlugin()
  await plugin.StatusBar.setStyle({ style: styleFor(plugin, dark) })
  await plugin.StatusBar.setBackgroundColor({ color: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND })
}

/**
 * First styling at start-up: each call ignores its own failure, and the page is drawn under the bar.
 * No-op in a browser.
 */
export async function prepareStatusBar(dark: boolean): Promise<void> {
  if (!isNativePlatform()) return
  const plugin = await loadPlugin()
  const { StatusBar } = plugin
  await StatusBar.setStyle({ style: styleFor(plugin, dark) }).catch(() => undefined)
  await StatusBar.setBackgroundColor({ color: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND }).catch(() => undefined)
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
}

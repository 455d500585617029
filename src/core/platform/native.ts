/**
 * What the phone shell injects into the web view before any script of the page runs. Read directly, so that
 * telling a phone from a browser needs no platform library in the first page's code.
 */
interface ShellGlobals {
  /** A shell of another kind names its platform itself. */
  CapacitorCustomPlatform?: { name?: unknown } | null
  /** The Android shell's bridge object. */
  androidBridge?: unknown
  /** The iOS shell's message handler. */
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/** `android`, `ios`, a custom shell's own name, or `web`. */
export function platformName(): string {
  const shell = globalThis as typeof globalThis & ShellGlobals
  const custom = shell.CapacitorCustomPlatform
  if (custom) return String(custom.name)
  if (shell.androidBridge) return 'android'
  if (shell.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export function isNativePlatform(): boolean {
  return platformName() !== 'web'
}

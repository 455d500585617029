// Reads the stored theme without the store, before any store exists.
// The page's inline script carries its own copy of these rules (index.html): keep both equivalent.

export const THEME_STORAGE_KEY = 'kinloft-theme'
export const PRE_PAINT_BACKGROUND = '#05070a'

/** The stored `theme` field (`auto` when absent), or null when the record cannot be read. */
export function readStoredTheme(storage: Pick<Storage, 'getItem'> = localStorage): unknown {
  try {
    return JSON.parse(storage.getItem(THEME_STORAGE_KEY) || '{}').theme || 'auto'
  } catch {
    return null
  }
}

export function prefersDarkScheme(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches
}

/** Whether the application starts dark; any failure counts as light. */
export function isDarkStart(storage: Pick<Storage, 'getItem'> = localStorage): boolean {
  try {
    const theme = readStoredTheme(storage)
    return theme === 'dark' || (theme === 'auto' && prefersDarkScheme())
  } catch {
    return false
  }
}

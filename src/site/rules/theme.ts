import type { ThemeMode } from '@/core/theme/themeStore'

/** The theme after `current` for the site's theme button; any unknown value leads to `auto`. */
export function nextTheme(current: unknown): ThemeMode {
  if (current === 'light') return 'dark'
  if (current === 'dark') return 'auto'
  if (current === 'auto') return 'light'
  return 'auto'
}

/** The icon naming the current theme: any value but `dark` and `light` reads as automatic. */
export function themeIcon(current: unknown): string {
  if (current === 'dark') return 'dark_mode'
  if (current === 'light') return 'light_mode'
  return 'brightness_auto'
}

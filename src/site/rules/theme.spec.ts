import { describe, it, expect } from 'vitest'
import { nextTheme, themeIcon } from './theme'

describe('the site theme button', () => {
  it.each(['light', 'dark', 'auto'] as const)('returns to %s after three presses', (start) => {
    expect(nextTheme(nextTheme(nextTheme(start)))).toBe(start)
  })

  it.each([
    ['light', 'dark', 'light_mode'],
    ['dark', 'auto', 'dark_mode'],
    ['auto', 'light', 'brightness_auto'],
    ['sepia', 'auto', 'brightness_auto'],
    [undefined, 'auto', 'brightness_auto'],
  ])('from %s goes to %s and shows %s', (current, next, icon) => {
    expect(nextTheme(current)).toBe(next)
    expect(themeIcon(current)).toBe(icon)
  })
})

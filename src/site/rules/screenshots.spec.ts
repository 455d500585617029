import { describe, it, expect } from 'vitest'
import { screenSvg, screenshotUrl } from './screenshots'

describe('the drawn screenshots', () => {
  it('draw each screen in both looks as distinct, well-formed pictures', () => {
    const screens = ['dashboard', 'baby', 'calendar', 'lists', 'vault', 'recipes', 'stock', 'budget'] as const
    const urls = screens.flatMap((screen) => [screenshotUrl(screen, 'light'), screenshotUrl(screen, 'dark')])
    expect(new Set(urls).size).toBe(urls.length)
    for (const screen of screens) {
      const svg = new DOMParser().parseFromString(screenSvg(screen, 'dark'), 'image/svg+xml')
      expect(svg.querySelector('parsererror')).toBeNull()
    }
  })

  it('escape the texts they draw', () => {
    expect(screenSvg('dashboard', 'light')).toContain('aujourd’hui')
    expect(screenSvg('vault', 'light')).not.toMatch(/<text[^>]*>[^<]*[&][^#]/)
  })
})

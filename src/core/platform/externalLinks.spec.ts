import { afterEach, describe, expect, it, vi } from 'vitest'
import { openExternal, originSetting } from './externalLinks'

afterEach(() => vi.restoreAllMocks())

describe('openExternal', () => {
  it('opens a new window that can neither reach this one nor learn where it came from', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openExternal('https://example.test/page')
    expect(open).toHaveBeenCalledWith('https://example.test/page', '_blank', 'noopener,noreferrer')
  })
})

describe('originSetting', () => {
  it.each([
    [undefined, 'https://fallback.test'],
    ['', 'https://fallback.test'],
    ['  ', 'https://fallback.test'],
    ['https://set.test/', 'https://set.test'],
    ['https://set.test//', 'https://set.test'],
  ])('reads %j', (value, expected) => {
    expect(originSetting(value, 'https://fallback.test/')).toBe(expected)
  })
})

import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { statusbarBoot } from './statusbar'
import type { BootContext } from './types'

const platform = vi.hoisted(() => ({ native: false, name: 'web' }))
vi.mock('@/core/platform/native', () => ({
  isNativePlatform: () => platform.native,
  platformName: () => platform.name,
}))
const prepareStatusBar = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/core/platform/statusBar', () => ({ prepareStatusBar }))

const boot = () => statusbarBoot({} as BootContext)

beforeEach(() => {
  document.body.className = ''
  document.body.removeAttribute('style')
  localStorage.clear()
  prepareStatusBar.mockClear()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('statusbar boot', () => {
  it('does nothing in a browser', async () => {
    Object.assign(platform, { native: false, name: 'web' })
    await boot()
    vi.advanceTimersByTime(500)
    expect(document.body.className).toBe('')
    expect(prepareStatusBar).not.toHaveBeenCalled()
    expect(document.body.style.getPropertyValue('--safe-area-inset-top')).toBe('')
  })

  it.each([
    ['{"theme":"dark"}', false, true],
    ['{"theme":"light"}', true, false],
    [null, true, true],
    ['broken', true, false],
  ])('styles the bar from the stored theme %s (system dark: %s) as dark: %s', async (stored, systemDark, dark) => {
    Object.assign(platform, { native: true, name: 'ios' })
    if (stored) localStorage.setItem('kinloft-theme', stored)
    vi.stubGlobal('matchMedia', () => ({ matches: systemDark }))
    await boot()
    expect(prepareStatusBar).toHaveBeenCalledWith(dark)
    expect(document.body.classList.contains('platform-native')).toBe(true)
    expect(document.body.classList.contains('platform-ios')).toBe(true)
  })

  it('on Android, falls back to 32px at the top and 48px at the bottom 200 ms later when the web view reports no inset', async () => {
    Object.assign(platform, { native: true, name: 'android' })
    await boot()
    expect(document.body.classList.contains('platform-android')).toBe(true)
    vi.advanceTimersByTime(199)
    expect(document.body.style.getPropertyValue('--safe-area-inset-top')).toBe('')
    vi.advanceTimersByTime(1)
    expect(document.body.style.getPropertyValue('--safe-area-inset-top')).toBe('32px')
    expect(document.body.style.getPropertyValue('--safe-area-inset-bottom')).toBe('48px')
    // The probes are gone.
    expect(document.body.children).toHaveLength(0)
  })

  it('on Android, takes the measured insets', async () => {
    Object.assign(platform, { native: true, name: 'android' })
    vi.stubGlobal('getComputedStyle', () => ({
      getPropertyValue: (property: string) => (property === 'padding-top' ? '24.5px' : '16px'),
    }))
    await boot()
    vi.advanceTimersByTime(200)
    expect(document.body.style.getPropertyValue('--safe-area-inset-top')).toBe('24.5px')
    expect(document.body.style.getPropertyValue('--safe-area-inset-bottom')).toBe('16px')
  })
})

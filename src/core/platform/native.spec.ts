import { afterEach, describe, expect, it, vi } from 'vitest'
import { isNativePlatform, platformName } from './native'

afterEach(() => vi.unstubAllGlobals())

describe('telling the phone shell from a browser', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a plain browser', {}, 'web'],
    ['a browser whose WebKit has other message handlers', { webkit: { messageHandlers: { other: {} } } }, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a shell naming its own platform', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('%s', (_case, globals, platform) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value)
    expect(platformName()).toBe(platform)
    expect(isNativePlatform()).toBe(platform !== 'web')
  })
})

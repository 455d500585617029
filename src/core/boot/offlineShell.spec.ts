import { describe, expect, it, vi } from 'vitest'
import { registerOfflineShell, type OfflineShellHost } from './offlineShell'

function host(overrides: Partial<OfflineShellHost>): OfflineShellHost {
  return { isNative: () => false, canRegister: () => true, register: vi.fn(async () => undefined), ...overrides }
}

describe('registerOfflineShell', () => {
  it.each([
    ['in the phone web view, whose files are local', { isNative: () => true }],
    ['where the browser has no service worker', { canRegister: () => false }],
  ])('installs no worker %s', async (_case, overrides) => {
    const shell = host(overrides)
    expect(await registerOfflineShell(shell)).toBe(false)
    expect(shell.register).not.toHaveBeenCalled()
  })

  it('installs the worker in a browser', async () => {
    const shell = host({})
    expect(await registerOfflineShell(shell)).toBe(true)
    expect(shell.register).toHaveBeenCalledOnce()
  })

  it('keeps the app running when the registration fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const shell = host({ register: () => Promise.reject(new Error('blocked')) })
    expect(await registerOfflineShell(shell)).toBe(false)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

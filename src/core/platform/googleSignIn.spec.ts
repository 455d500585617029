import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

const capacitor = vi.hoisted(() => ({ native: false, pluginAvailable: false }))
const bridge = vi.hoisted(() => ({ signOut: vi.fn(async () => undefined), signInWithGoogle: vi.fn() }))
const registerPlugin = vi.hoisted(() => vi.fn(() => bridge))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => capacitor.native, isPluginAvailable: () => capacitor.pluginAvailable },
  registerPlugin,
}))

const OPTIONS = { useCredentialManager: false, customParameters: [{ key: 'prompt', value: 'select_account' }] }

async function loadWith(env: Record<string, string>) {
  vi.resetModules()
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  const config = await import('@/core/boot/pushSignInConfig')
  await config.pushSignInConfigBoot({} as never)
  return import('./googleSignIn')
}

beforeEach(() => {
  vi.clearAllMocks()
  capacitor.native = false
  capacitor.pluginAvailable = false
})
afterEach(() => vi.unstubAllEnvs())

describe('Google sign-in in a browser', () => {
  it('refuses in French when the web application is not configured, and signs out quietly', async () => {
    const google = await loadWith({})
    await expect(google.signOutOfGoogle()).resolves.toBeUndefined()
    await expect(google.signInWithGoogle(OPTIONS)).rejects.toThrow(
      "La connexion Google n'est pas configurée pour la version web.",
    )
    expect(registerPlugin).not.toHaveBeenCalled()
  })

  it('refuses in French when configured, since this build has no web client for it', async () => {
    const google = await loadWith({
      VITE_PUSH_SIGNIN_API_KEY: 'k',
      VITE_PUSH_SIGNIN_AUTH_DOMAIN: 'd',
      VITE_PUSH_SIGNIN_PROJECT_ID: 'p',
      VITE_PUSH_SIGNIN_STORAGE_BUCKET: 'b',
      VITE_PUSH_SIGNIN_MESSAGING_SENDER_ID: '123456789012',
      VITE_PUSH_SIGNIN_APP_ID: 'a',
    })
    await expect(google.signInWithGoogle(OPTIONS)).rejects.toThrow(
      "La connexion Google n'est pas disponible dans ce navigateur.",
    )
  })
})

describe('Google sign-in in the phone application', () => {
  it('goes through the native bridge with the given options', async () => {
    capacitor.native = true
    capacitor.pluginAvailable = true
    const result = { credential: { idToken: 'id' }, user: { displayName: 'Ana' } }
    bridge.signInWithGoogle.mockResolvedValue(result)
    const google = await loadWith({})
    await google.signOutOfGoogle()
    await expect(google.signInWithGoogle(OPTIONS)).resolves.toBe(result)
    expect(bridge.signOut).toHaveBeenCalled()
    expect(bridge.signInWithGoogle).toHaveBeenCalledWith(OPTIONS)
    expect(registerPlugin).toHaveBeenCalledTimes(1)
  })
})

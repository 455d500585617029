import { describe, it, expect, afterEach, vi } from 'vitest'

const FULL = {
  VITE_PUSH_SIGNIN_API_KEY: 'test-web-key-0000000000000000000000000-x',
  VITE_PUSH_SIGNIN_AUTH_DOMAIN: 'kinloft-test.example.com',
  VITE_PUSH_SIGNIN_PROJECT_ID: 'kinloft-test',
  VITE_PUSH_SIGNIN_STORAGE_BUCKET: 'kinloft-test.example.com',
  VITE_PUSH_SIGNIN_MESSAGING_SENDER_ID: '123456789012',
  VITE_PUSH_SIGNIN_APP_ID: '1:123456789012:web:abcdef',
}

/** A fresh copy of the module, as at a start of the application with the given deployment variables. */
async function bootWith(env: Record<string, string>) {
  vi.resetModules()
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  const module = await import('./pushSignInConfig')
  await module.pushSignInConfigBoot({} as never)
  return module
}

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('pushSignInConfigBoot', () => {
  it('initialises nothing and says nothing without a deployed configuration', async () => {
    const warn = vi.spyOn(console, 'warn')
    const { auth, googleProvider } = await bootWith({})
    expect(auth).toBeNull()
    expect(googleProvider).toBeNull()
    expect(warn).not.toHaveBeenCalled()
  })

  it('initialises the web application and a Google provider asking for profile and email', async () => {
    const { auth, googleProvider } = await bootWith(FULL)
    expect(auth?.config).toEqual({
      apiKey: FULL.VITE_PUSH_SIGNIN_API_KEY,
      authDomain: 'kinloft-test.example.com',
      projectId: 'kinloft-test',
      storageBucket: 'kinloft-test.example.com',
      messagingSenderId: '123456789012',
      appId: '1:123456789012:web:abcdef',
    })
    expect(googleProvider).toEqual({ providerId: 'google.com', scopes: ['profile', 'email'] })
  })

  it('refuses a partial configuration, naming the missing variables but never the key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { auth } = await bootWith({ ...FULL, VITE_PUSH_SIGNIN_APP_ID: ' ', VITE_PUSH_SIGNIN_PROJECT_ID: '' })
    expect(auth).toBeNull()
    const logged = warn.mock.calls.flat().join(' ')
    expect(logged).toContain('VITE_PUSH_SIGNIN_PROJECT_ID, VITE_PUSH_SIGNIN_APP_ID')
    expect(logged).not.toContain(FULL.VITE_PUSH_SIGNIN_API_KEY)
  })
})

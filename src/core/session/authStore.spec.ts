import { ApiRequestError, type ApiResponse, type ApiRequestConfig } from '@/core/api/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, apiBoot } from '@/core/api/client'
import { notificationService } from '@/core/push/pushService'
import { createTestPinia } from '@/core/testing/pinia'
import { apiSession } from './apiSession'
import { useAuthStore } from './authStore'
import type { AuthUser } from './types'

vi.mock('@/core/push/pushService', () => ({
  notificationService: { initialize: vi.fn(async () => 'device-token'), registerToken: vi.fn(async () => undefined) },
}))

interface Sent {
  method: string
  url: string
  authorization: unknown
  data: unknown
}

let sent: Sent[] = []
let reply: (config: ApiRequestConfig) => { status: number; data?: unknown }
const originalAdapter = api.defaults.adapter

const FUTURE = new Date(Date.now() + 86_400_000).toISOString()
const alice: AuthUser = { id: 1, name: 'Alice', email: 'alice@example.test', active_family_id: 5 }

function storedRecord(): Record<string, unknown> {
  return JSON.parse(localStorage.getItem('kinloft-auth') ?? '{}') as Record<string, unknown>
}

function tokens(user?: AuthUser) {
  return { token: 'tok-1', refresh_token: 'ref-1', expired_at: FUTURE, refresh_token_expired_at: FUTURE, user }
}

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  sent = []
  reply = () => ({ status: 200, data: {} })
  api.defaults.adapter = async (config) => {
    sent.push({
      method: config.method ?? 'get',
      url: config.url ?? '',
      authorization: config.headers.get('Authorization'),
      data: config.data,
    })
    const { status, data } = reply(config)
    const response = { data, status, statusText: '', headers: {}, config, request: {} } as ApiResponse
    if (status < 400) return response
    throw new ApiRequestError('failed', status ? 'ERR_BAD_RESPONSE' : 'ERR_NETWORK', config, {}, status ? response : undefined)
  }
  apiBoot({ router: { push: vi.fn(() => Promise.resolve()) }, session: apiSession() })
})

afterEach(() => {
  api.defaults.adapter = originalAdapter
  vi.useRealTimers()
  vi.mocked(notificationService.initialize).mockClear()
  vi.mocked(notificationService.registerToken).mockClear()
})

describe('derived values', () => {
  const admin = { code: 'ADMIN', is_system: true }
  it.each<[string, Partial<AuthUser> | null, Record<string, unknown>]>([
    ['no user', null, { userName: 'Invité', isSuperAdmin: false, isBlocked: false, activeFamilyBlocked: false, perm: false }],
    ['a user without name', { name: '' }, { userName: 'Invité', perm: false }],
    ['a super-admin without keys', { is_super_admin: true, permissions: [] }, { isSuperAdmin: true, perm: true }],
    ['the system ADMIN role', { role: admin, permissions: [] }, { perm: true }],
    ['a custom role coded ADMIN', { role: { code: 'ADMIN', is_system: false }, permissions: ['note.view'] }, { perm: false }],
    ['a member holding the key', { role: { code: 'MEMBER', is_system: true }, permissions: ['vault.manage'] }, { perm: true }],
    ['a blocked user in a blocked circle', { is_blocked: true, active_family: { id: 5, name: 'M', is_blocked: true } }, { isBlocked: true, activeFamilyBlocked: true }],
    ['a circle that is not blocked', { active_family: { id: 5, name: 'M', is_blocked: false } }, { activeFamilyBlocked: false }],
  ])('%s', (_label, fields, expected) => {
    const auth = useAuthStore()
    auth.setUser(fields ? { ...alice, ...fields } : null)
    const { perm, ...values } = expected
    expect(auth).toMatchObject(values)
    if (perm !== undefined) expect(auth.hasPermission('vault.manage')).toBe(perm)
  })

  it.each([
    ['a future expiry', 'ref', new Date(Date.now() + 60_000).toISOString(), true],
    ['an expiry one second ago', 'ref', new Date(Date.now() - 1000).toISOString(), false],
    ['no expiry', 'ref', null, false],
    ['no refresh token', null, FUTURE, false],
    ['the API space form in the future', 'ref', '2999-01-01 10:00:00', true],
  ])('hasValidRefreshToken with %s is %s', (_label, refreshToken, expiry, expected) => {
    const auth = useAuthStore()
    auth.refreshToken = refreshToken
    auth.refreshTokenExpiredAt = expiry
    expect(auth.hasValidRefreshToken()).toBe(expected)
  })

  it('hasValidRefreshToken turns false when the refresh token expires while the application runs', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-02T10:00:00Z'))
    const auth = useAuthStore()
    auth.refreshToken = 'ref'
    auth.refreshTokenExpiredAt = '2026-03-02T10:01:00Z'
    expect(auth.hasValidRefreshToken()).toBe(true)
    vi.setSystemTime(new Date('2026-03-02T10:01:01Z'))
    expect(auth.hasValidRefreshToken()).toBe(false)
  })

  it('tells onboarding slides seen by module key', () => {
    const auth = useAuthStore()
    auth.setUser({ ...alice, onboarding_metadata: { notes: true, budget: false } })
    expect([auth.onboardingSeen('notes'), auth.onboardingSeen('budget'), auth.onboardingSeen('lists')]).toEqual([
      true,
      false,
      false,
    ])
  })
})

describe('setTokens', () => {
  it('writes the session record at once and registers the push token 1500 ms later', async () => {
    vi.useFakeTimers()
    const auth = useAuthStore()
    auth.setTokens(tokens(alice))
    expect(storedRecord()).toEqual({
      user: alice,
      token: 'tok-1',
      refreshToken: 'ref-1',
      tokenExpiredAt: FUTURE,
      refreshTokenExpiredAt: FUTURE,
    })
    expect(auth.isAuthenticated).toBe(true)

    await vi.advanceTimersByTimeAsync(1499)
    expect(notificationService.initialize).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(notificationService.registerToken).toHaveBeenCalledWith('device-token', api)
  })

  it('keeps the current user when the answer has none, and still schedules the registration', async () => {
    vi.useFakeTimers()
    const auth = useAuthStore()
    auth.setUser(alice)
    auth.setTokens(tokens())
    expect(auth.user).toEqual(alice)
    await vi.advanceTimersByTimeAsync(1500)
    expect(notificationService.initialize).toHaveBeenCalledTimes(1)
  })

  it('registers nothing when the device gives no token', async () => {
    vi.useFakeTimers()
    vi.mocked(notificationService.initialize).mockResolvedValueOnce(null)
    useAuthStore().setTokens(tokens())
    await vi.advanceTimersByTimeAsync(1500)
    expect(notificationService.registerToken).not.toHaveBeenCalled()
  })

  it('registers nothing for a session ended before the registration', async () => {
    vi.useFakeTimers()
    const auth = useAuthStore()
    auth.setTokens(tokens(alice))
    auth.logout()
    await vi.advanceTimersByTimeAsync(3000)
    expect(notificationService.initialize).not.toHaveBeenCalled()

    let giveToken!: (token: string) => void
    vi.mocked(notificationService.initialize).mockReturnValueOnce(new Promise((resolve) => (giveToken = resolve)))
    auth.setTokens(tokens(alice))
    await vi.advanceTimersByTimeAsync(1500)
    expect(notificationService.initialize).toHaveBeenCalledTimes(1)
    auth.logout() // while the device is still asking the user
    giveToken('device-token')
    await vi.advanceTimersByTimeAsync(0)
    expect(notificationService.registerToken).not.toHaveBeenCalled()
  })

  it('asks the device nothing for a session ended while the push code was on its way', async () => {
    vi.useFakeTimers()
    const auth = useAuthStore()
    auth.setTokens(tokens(alice))
    vi.advanceTimersByTime(1500)
    auth.logout()
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(notificationService.initialize).not.toHaveBeenCalled()
  })

  it('is what a restarted application starts from', () => {
    useAuthStore().setTokens(tokens(alice))
    createTestPinia()
    expect(useAuthStore()).toMatchObject({ token: 'tok-1', user: alice, appVersion: null })
  })
})

describe('fetchMe', () => {
  it('takes the user and the app version', async () => {
    reply = () => ({ status: 200, data: { user: { ...alice, name: 'Alice M.' }, app_version: '2.4.0' } })
    const auth = useAuthStore()
    await auth.fetchMe()
    expect(sent[0]).toMatchObject({ method: 'get', url: '/api/auth/me' })
    expect(auth).toMatchObject({ userName: 'Alice M.', appVersion: '2.4.0' })
  })

  it('logs a failure and leaves the state as it was', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    reply = () => ({ status: 500 })
    const auth = useAuthStore()
    auth.setUser(alice)
    await expect(auth.fetchMe()).resolves.toBeUndefined()
    expect(auth.user).toEqual(alice)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error fetching user profile:'))
    log.mockRestore()
  })
})

describe('updateOnboarding and acceptTerms', () => {
  it('marks the module at once and keeps the mark when the request fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const auth = useAuthStore()
    auth.setTokens(tokens(alice))
    const before = auth.user
    reply = () => ({ status: 0 })

    const pending = auth.updateOnboarding('notes')
    expect(auth.onboardingSeen('notes')).toBe(true)
    expect(auth.user).not.toBe(before)
    await pending
    expect(sent[0]).toMatchObject({ method: 'patch', url: '/api/profile/onboarding', data: '{"module":"notes"}' })
    expect(auth.onboardingSeen('notes')).toBe(true)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error updating onboarding:'))
    log.mockRestore()
  })

  it('acceptTerms takes the answer user, and passes a failure on', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const auth = useAuthStore()
    auth.setTokens(tokens({ ...alice, must_reaccept_terms: true }))
    reply = () => ({ status: 200, data: { user: { ...alice, must_reaccept_terms: false } } })
    await auth.acceptTerms()
    expect(sent[0]).toMatchObject({ method: 'post', url: '/api/auth/terms/accept' })
    expect(auth.user?.must_reaccept_terms).toBe(false)

    reply = () => ({ status: 500 })
    await expect(auth.acceptTerms()).rejects.toBeInstanceOf(ApiRequestError)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error accepting terms:'))
    log.mockRestore()
  })
})

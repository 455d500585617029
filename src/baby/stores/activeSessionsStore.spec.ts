import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { announceReplayed } from '@/core/testing/writeRoutes'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser } from '@/core/services/types/auth'
import { OLD_SESSION_KEY, SESSIONS_KEY, useActiveSessionsStore } from './activeSessionsStore'

vi.mock('@/core/services/authService', async (original) => {
  const actual = await original<typeof import('@/core/services/authService')>()
  return { authService: { ...actual.authService, logout: vi.fn(() => Promise.resolve({ data: {} })) } }
})

const LEA = { id: 'baby-lea', name: 'Léa' }
const T0 = new Date(2026, 2, 11, 10, 0, 0)

function signIn(id: number, circle: number): void {
  useAuthStore().setUser({ id, name: 'Camille', active_family_id: circle } as unknown as AuthUser)
}

function restart(user = 1, circle = 7) {
  createTestPinia()
  signIn(user, circle)
  return useActiveSessionsStore()
}

const storedSessions = () => (JSON.parse(localStorage.getItem(SESSIONS_KEY) ?? '{}') as { sessions?: object }).sessions ?? {}
const advance = (ms: number) => vi.setSystemTime(new Date(Date.now() + ms))

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('running sessions', () => {
  it('record their baby, user and circle, and survive a restart with their dates', () => {
    const store = restart()
    store.startSession('sleep', LEA)
    advance(90_000)
    const again = restart()
    const sleep = again.activeSessions.sleep
    expect(sleep).toMatchObject({ type: 'sleep', babyId: LEA.id, babyName: 'Léa', userId: '1', circleId: '7', isPaused: false })
    expect(sleep.startTime).toEqual(T0)
    expect(again.elapsedSeconds(sleep)).toBe(90)
  })

  it('of another user or circle are neither shown nor changed', () => {
    restart(1, 7).startSession('sleep', LEA)
    const otherCircle = restart(1, 8)
    expect(otherCircle.activeSessions).toEqual({})
    otherCircle.stopSession('sleep')
    otherCircle.startSession('sleep', { id: 'baby-tom', name: 'Tom' })
    expect(restart(2, 7).activeSessions).toEqual({})
    expect(restart(1, 7).activeSessions.sleep.babyId).toBe(LEA.id)
  })

  it('starting a type that runs replaces it, its time restarting', () => {
    const store = restart()
    store.startSession('sleep', LEA)
    advance(60_000)
    store.startSession('sleep', LEA)
    expect(store.elapsedSeconds(store.activeSessions.sleep)).toBe(0)
    expect(Object.keys(store.sessions)).toHaveLength(1)
  })

  it('leave a pause out when resumed with the start moved by its length, and pause or resume only once', () => {
    const store = restart()
    store.startSession('sleep', LEA)
    advance(5 * 60_000)
    store.pauseSession('sleep')
    const pausedAt = store.activeSessions.sleep.endTime
    advance(60_000)
    store.pauseSession('sleep')
    expect(store.activeSessions.sleep.endTime).toEqual(pausedAt)
    expect(store.elapsedSeconds(store.activeSessions.sleep)).toBe(300)
    advance(9 * 60_000)
    const session = store.activeSessions.sleep
    store.resumeSession('sleep', new Date(session.startTime.getTime() + Date.now() - session.endTime!.getTime()))
    store.resumeSession('sleep', new Date(0))
    advance(60_000)
    expect(store.elapsedSeconds(store.activeSessions.sleep)).toBe(360)
    expect(store.activeSessions.sleep.endTime).toBeNull()
  })

  it('run one pump side at a time but both breastfeeding sides together', () => {
    const store = restart()
    store.startSession('pump', LEA)
    store.toggleTimer('pump', 'left')
    advance(30_500)
    store.toggleTimer('pump', 'right')
    advance(10_000)
    expect([store.getDuration('pump', 'left'), store.getDuration('pump', 'right')]).toEqual([30, 10])

    store.startSession('breastfeeding', LEA)
    store.toggleTimer('breastfeeding', 'left')
    store.toggleTimer('breastfeeding', 'right')
    advance(20_000)
    store.pauseSession('breastfeeding')
    expect(store.elapsedSeconds(store.activeSessions.breastfeeding)).toBe(40)
  })

  it('forget an unreadable stored map, and a removed last session leaves neither key holding one', () => {
    localStorage.setItem(SESSIONS_KEY, '{not json')
    const store = restart()
    expect(store.activeSessions).toEqual({})
    expect(localStorage.getItem(SESSIONS_KEY)).toBeNull()

    store.startSession('sleep', LEA)
    localStorage.setItem(OLD_SESSION_KEY, '{}')
    store.stopSession('sleep')
    expect(storedSessions()).toEqual({})
    expect(localStorage.getItem(OLD_SESSION_KEY)).toBeNull()
  })

  it('move a session of the older key into the map, for the user signed in and the selected baby', async () => {
    localStorage.setItem(OLD_SESSION_KEY, JSON.stringify({ type: 'sleep', startTime: T0.toISOString(), isPaused: false, data: {} }))
    localStorage.setItem('kinloft-babies-v2', JSON.stringify({
      babies: [{ id: '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b', name: 'Léa', birth_date: '2025-01-02', sex: 'female' }],
      selectedBabyId: '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b', isInitialized: true,
    }))
    const store = restart()
    expect(store.activeSessions.sleep).toMatchObject({ babyId: '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b', babyName: 'Léa' })
    expect(localStorage.getItem(OLD_SESSION_KEY)).toBeNull()
    expect(Object.values(storedSessions())).toHaveLength(1)
  })

  it('follow a baby created offline to its server id', () => {
    const store = restart()
    const temp = 'temp_3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
    store.startSession('sleep', { id: temp, name: 'Tom' })
    const realId = '9d1c0b2a-3e4f-4a5b-8c6d-7e8f9a0b1c2d'
    announceReplayed({ type: 'babies', tempId: temp, realId, data: {} })
    expect(store.activeSessions.sleep.babyId).toBe(realId)
    expect(Object.values(storedSessions())).toMatchObject([{ babyId: realId }])
  })

  it("are removed when their user signs out; another user's timers on the device keep running", () => {
    restart(2).startSession('feed', LEA)
    restart().startSession('sleep', LEA)
    useAuthStore().logout()
    expect(Object.values(storedSessions())).toMatchObject([{ type: 'feed', userId: '2' }])
    expect(restart().activeSessions).toEqual({})
    expect(Object.keys(restart(2).activeSessions)).toEqual(['feed'])
  })

  it('of the user signing out leave the record also when no baby screen was opened in this run', () => {
    restart(2).startSession('feed', LEA)
    restart().startSession('sleep', LEA)
    localStorage.setItem(OLD_SESSION_KEY, JSON.stringify({ type: 'bottle', startTime: T0.toISOString() }))
    createTestPinia()
    signIn(1, 7)
    useAuthStore().logout()
    expect(Object.values(storedSessions())).toMatchObject([{ type: 'feed', userId: '2' }])
    expect(localStorage.getItem(OLD_SESSION_KEY)).toBeNull()
  })
})

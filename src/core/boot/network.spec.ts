import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import { createTestPinia } from '@/core/testing/pinia'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { networkBoot } from './network'

vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

let pinia: Pinia

function setOnline(online: boolean): void {
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

beforeEach(() => {
  localStorage.clear()
  useNetworkStatus()
  setOnline(true)
  pinia = createTestPinia()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  // Back online within the test's own clock, so the replay it schedules goes with it, not into the next test.
  setOnline(true)
  vi.clearAllTimers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('network boot', () => {
  it('replays the queue 1500 ms after each return of the connection, never for the first value', async () => {
    const replay = vi.spyOn(useOfflineSyncStore(pinia), 'processQueue').mockResolvedValue()
    networkBoot({ app: {} as App, router: {} as Router, store: pinia })
    await vi.advanceTimersByTimeAsync(5000)
    setOnline(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(replay).not.toHaveBeenCalled()

    setOnline(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(console.log).toHaveBeenCalledWith('[Network Boot] Back online, triggering offline sync queue if populated.')
    expect(replay).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(replay).toHaveBeenCalledTimes(1)

    setOnline(false)
    await vi.advanceTimersByTimeAsync(0)
    setOnline(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(replay).toHaveBeenCalledTimes(2)
  })

  it('watches once when it runs again', async () => {
    const replay = vi.spyOn(useOfflineSyncStore(pinia), 'processQueue').mockResolvedValue()
    networkBoot({ app: {} as App, router: {} as Router, store: pinia })
    networkBoot({ app: {} as App, router: {} as Router, store: pinia })
    setOnline(false)
    await vi.advanceTimersByTimeAsync(0)
    setOnline(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(replay).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['online, with writes left from the last run', true, true, 1],
    ['online, with nothing queued', true, false, 0],
    ['offline, with writes left', false, true, 0],
  ])('at start %s: replays the queue as many times as said', async (_case, online, queued, calls) => {
    const offlineSync = useOfflineSyncStore(pinia)
    if (queued) offlineSync.queue = [{ id: 'a', timestamp: Date.now(), url: '/api/lists/1', method: 'put', data: {}, type: 'lists' }]
    const replay = vi.spyOn(offlineSync, 'processQueue').mockResolvedValue()
    setOnline(online)
    networkBoot({ app: {} as App, router: {} as Router, store: pinia })
    await vi.advanceTimersByTimeAsync(1000)
    expect(replay).toHaveBeenCalledTimes(calls)
  })

  it('leaves a start-up replay to the return of a connection lost before it: one replay, after the delay', async () => {
    const offlineSync = useOfflineSyncStore(pinia)
    offlineSync.queue = [{ id: 'a', timestamp: Date.now(), url: '/api/lists/1', method: 'put', data: {}, type: 'lists' }]
    const replay = vi.spyOn(offlineSync, 'processQueue').mockResolvedValue()
    networkBoot({ app: {} as App, router: {} as Router, store: pinia })
    await vi.advanceTimersByTimeAsync(100)
    setOnline(false)
    await vi.advanceTimersByTimeAsync(100)
    setOnline(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(replay).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(replay).toHaveBeenCalledTimes(1)
  })
})

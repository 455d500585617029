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
})

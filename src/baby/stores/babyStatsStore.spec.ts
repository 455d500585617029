import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AuthUser } from '@/core/services/types/auth'
import { useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { STATS_CACHE_SIZE, useBabyStatsStore } from './babyStatsStore'

const logs = vi.hoisted(() => ({ getAdvancedStats: vi.fn() }))
vi.mock('@/core/services/babyLogsService', () => ({ babyLogsService: logs }))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

const BABY = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const answer = (count: number) => ({ data: { data: { daily: [{ date: '2026-03-01', count }] } } })
const range = (day: number) => ({ type: 'sleep', from: `2026-03-${String(day).padStart(2, '0')}`, to: `2026-03-${String(day).padStart(2, '0')}` })

useNetworkStatus()
const goOffline = () => window.dispatchEvent(new Event('offline'))
const goOnline = () => window.dispatchEvent(new Event('online'))

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  useAuthStore().setUser({ id: 3, name: 'Camille', active_family_id: 5 } as unknown as AuthUser)
  logs.getAdvancedStats.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  goOnline()
})
afterEach(() => {
  vi.restoreAllMocks()
  goOnline()
})

describe('the statistics cache', () => {
  it('keys answers by baby, type and range, shows the current key, and answers from it offline or on a failure', async () => {
    const store = useBabyStatsStore()
    logs.getAdvancedStats.mockResolvedValueOnce(answer(3))
    await store.fetchAdvancedStats(BABY, range(1))
    expect(logs.getAdvancedStats).toHaveBeenCalledWith(BABY, { type: 'sleep', from: '2026-03-01', to: '2026-03-01' })
    expect(Object.keys(store.statsCache)).toEqual([`${BABY}_sleep_2026-03-01_2026-03-01`])
    logs.getAdvancedStats.mockResolvedValueOnce(answer(5))
    await store.fetchAdvancedStats(BABY, range(2))
    expect(store.stats?.data.daily?.[0].count).toBe(5)
    store.show(BABY, range(1))
    expect(store.stats?.data.daily?.[0].count).toBe(3)
    logs.getAdvancedStats.mockRejectedValueOnce(new Error('réseau'))
    expect((await store.fetchAdvancedStats(BABY, range(2)))?.data.daily?.[0].count).toBe(5)
    logs.getAdvancedStats.mockRejectedValueOnce(new Error('réseau'))
    await expect(store.fetchAdvancedStats(BABY, range(9))).rejects.toThrow('réseau')
    goOffline()
    expect(await store.fetchAdvancedStats(BABY, range(8))).toBeNull()
    expect((await store.fetchAdvancedStats(BABY, range(1)))?.data.daily?.[0].count).toBe(3)
    expect(logs.getAdvancedStats).toHaveBeenCalledTimes(4)
  })

  it(`keeps at most ${STATS_CACHE_SIZE} answers, dropping the one used longest ago`, async () => {
    const store = useBabyStatsStore()
    logs.getAdvancedStats.mockImplementation(async () => answer(1))
    for (let day = 1; day <= STATS_CACHE_SIZE; day += 1) await store.fetchAdvancedStats(BABY, { ...range(1), to: `2026-04-${day}` })
    // The first one used again stays; the second, now the oldest, goes with the next answer.
    await store.fetchAdvancedStats(BABY, { ...range(1), to: '2026-04-1' })
    await store.fetchAdvancedStats(BABY, range(28))
    const keys = Object.keys(store.statsCache)
    expect(keys).toHaveLength(STATS_CACHE_SIZE)
    expect(keys).toContain(`${BABY}_sleep_2026-03-01_2026-04-1`)
    expect(keys).not.toContain(`${BABY}_sleep_2026-03-01_2026-04-2`)
    expect(keys.at(-1)).toBe(`${BABY}_sleep_2026-03-28_2026-03-28`)
    expect(JSON.parse(localStorage.getItem('kinloft-baby-stats') ?? '{}').statsCache).toBeDefined()
  })
})

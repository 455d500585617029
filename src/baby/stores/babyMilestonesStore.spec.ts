import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import type { AuthUser } from '@/core/services/types/auth'
import { useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { useBabyMilestonesStore } from './babyMilestonesStore'

const api = vi.hoisted(() => ({ get: vi.fn(), request: vi.fn() }))
vi.mock('@/core/api/client', async (original) => ({ ...(await original<typeof import('@/core/api/client')>()), api }))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

const BABY = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const milestone = (id: string, date: string, category = 'social') => ({ id, baby_id: BABY, title: `Jalon ${id}`, date, category, notes: '', photo_url: null })
const page = (data: object[], next: string | null = null) => ({ data: { data, next_page_url: next, links: { next } } })

useNetworkStatus()
const goOffline = () => window.dispatchEvent(new Event('offline'))
const goOnline = () => window.dispatchEvent(new Event('online'))

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  useAuthStore().setUser({ id: 3, name: 'Camille', active_family_id: 5 } as unknown as AuthUser)
  api.get.mockReset()
  api.request.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  goOnline()
})
afterEach(() => {
  vi.restoreAllMocks()
  goOnline()
})

describe('the milestones kept on the device', () => {
  it('are the unfiltered first page: a later page or a filtered one is handed over without replacing them', async () => {
    const store = useBabyMilestonesStore()
    api.get.mockResolvedValueOnce(page([milestone('a', '2026-03-02'), milestone('b', '2026-03-01', 'motor')], '/next'))
    await store.fetchMilestones(BABY, { page: 1 })
    api.get.mockResolvedValueOnce(page([milestone('c', '2026-02-01')]))
    const second = await store.fetchMilestones(BABY, { page: 2 })
    api.get.mockResolvedValueOnce(page([milestone('b', '2026-03-01', 'motor')]))
    const motor = await store.fetchMilestones(BABY, { page: 1, category: 'motor' })
    expect(api.get.mock.calls.map((call) => call[1].params)).toEqual([{ page: 1 }, { page: 2 }, { page: 1, category: 'motor' }])
    expect(second.data.map((m) => m.id)).toEqual(['c'])
    expect(motor.data.map((m) => m.id)).toEqual(['b'])
    expect(store.milestonesByBaby[BABY].map((m) => m.id)).toEqual(['a', 'b'])
    // Offline, the page opens on that copy, filtered by the category asked; it holds no later page.
    goOffline()
    expect((await store.fetchMilestones(BABY, { page: 1 })).data.map((m) => m.id)).toEqual(['a', 'b'])
    expect((await store.fetchMilestones(BABY, { page: 1, category: 'motor' })).data.map((m) => m.id)).toEqual(['b'])
    expect((await store.fetchMilestones(BABY, { page: 2 })).data).toEqual([])
  })

  it('a milestone created offline sits by date with a temporary id, and its photo is refused rather than queued', async () => {
    const store = useBabyMilestonesStore()
    api.get.mockResolvedValueOnce(page([milestone('a', '2026-03-05'), milestone('b', '2026-03-01')]))
    await store.fetchMilestones(BABY, { page: 1 })
    goOffline()
    const made = await store.createMilestone(BABY, { title: 'Premier sourire', date: '2026-03-03', category: 'social', notes: '', baby_id: BABY })
    expect(made).toMatchObject({ temp: true, title: 'Premier sourire' })
    expect(made.id).toMatch(/^temp_/)
    expect(store.milestonesByBaby[BABY].map((m) => m.title)).toEqual(['Jalon a', 'Premier sourire', 'Jalon b'])
    await expect(store.uploadPhoto(made.id, BABY, new Blob(['x']))).rejects.toThrow()
    const queue = useOfflineSyncStore().queue
    expect(queue.map((item) => [item.method, item.url, item.originalTempId])).toEqual([['post', `/api/babies/${BABY}/milestones`, made.id]])
    expect(queue[0].data).toEqual({ title: 'Premier sourire', date: '2026-03-03', category: 'social', notes: '', baby_id: BABY })
    // Deleting it before it was sent withdraws the creation.
    await store.deleteMilestone(made.id, BABY)
    expect(useOfflineSyncStore().queue).toEqual([])
    expect(api.request).not.toHaveBeenCalled()
  })
})

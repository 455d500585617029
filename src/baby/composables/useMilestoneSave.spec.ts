import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiRequestError } from '@/core/api/http'
import { createTestPinia } from '@/core/testing/pinia'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { useUiStore } from '@/core/ui/uiStore'
import { MilestonePhotoFailure, useMilestoneSave } from './useMilestoneSave'

const writes = vi.hoisted(() => ({ createMilestone: vi.fn(), updateMilestone: vi.fn(), uploadMilestonePhoto: vi.fn() }))
vi.mock('./useBabyMilestones', () => ({ useBabyMilestones: () => writes }))
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn(), info: vi.fn() }))
vi.mock('@/shared-ui/notify', () => ({ notify: toasts }))

const BABY = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const TEMP = 'temp_0b9e6f1c-8d2a-4c3e-9f57-2a1d3c4b5e6f'
const record = (id: string, photo: string | null = null) => ({ id, baby_id: BABY, title: 'Premier sourire', date: '2026-03-01', category: 'social', notes: '', photo_url: photo })
const body = { title: 'Premier sourire', date: '2026-03-01', category: 'social', notes: '', baby_id: BABY }
const photo = new File(['x'], 'sourire.png', { type: 'image/png' })
const failure = (status: number) => new ApiRequestError('refusé', 'ERR_BAD_REQUEST', undefined, undefined, { status, data: { message: 'refusé' } } as never)

useNetworkStatus()
beforeEach(() => {
  createTestPinia()
  for (const fn of [...Object.values(writes), ...Object.values(toasts)]) fn.mockReset()
  window.dispatchEvent(new Event('online'))
})

describe('saving a milestone with its photo', () => {
  it('after a failed photo, saving again changes the saved milestone and retries the photo: never a second milestone', async () => {
    const { save } = useMilestoneSave()
    writes.createMilestone.mockResolvedValueOnce(record('m1'))
    writes.uploadMilestonePhoto.mockRejectedValueOnce(failure(500))
    const first = save({ target: null, babyId: BABY, body, photo })
    await expect(first).rejects.toBeInstanceOf(MilestonePhotoFailure)
    await expect(first).rejects.toMatchObject({ record: { id: 'm1' } })
    writes.updateMilestone.mockResolvedValueOnce(record('m1'))
    writes.uploadMilestonePhoto.mockResolvedValueOnce(record('m1', '/api/files/a.png'))
    expect(await save({ target: null, babyId: BABY, body, photo })).toMatchObject({ id: 'm1', photo_url: '/api/files/a.png' })
    expect(writes.createMilestone).toHaveBeenCalledTimes(1)
    expect(writes.updateMilestone).toHaveBeenCalledWith('m1', { ...body, photo_url: '' })
  })

  it('a milestone saved offline keeps its photo aside with a message, and the next save changes that local record', async () => {
    const { save } = useMilestoneSave()
    window.dispatchEvent(new Event('offline'))
    writes.createMilestone.mockResolvedValueOnce({ ...record(TEMP), temp: true })
    expect(await save({ target: null, babyId: BABY, body, photo })).toMatchObject({ id: TEMP })
    expect(writes.uploadMilestonePhoto).not.toHaveBeenCalled()
    expect(toasts.warning).toHaveBeenCalledWith(expect.stringContaining('la photo'))
    writes.updateMilestone.mockResolvedValueOnce({ ...record(TEMP), temp: true })
    await save({ target: null, babyId: BABY, body, photo: null })
    expect(writes.createMilestone).toHaveBeenCalledTimes(1)
    expect(writes.updateMilestone).toHaveBeenCalledWith(TEMP, expect.objectContaining({ title: 'Premier sourire' }))
  })

  it.each([
    ['a refusal of the storage quota', Object.assign(failure(403), { handledByQuota: true }), true, 0],
    ['a 403 without the quota sheet', failure(403), false, 1],
  ])('%s keeps the saved milestone without its photo', async (_name, refusal, partial, warnings) => {
    const { save } = useMilestoneSave()
    writes.createMilestone.mockResolvedValueOnce(record('m2'))
    writes.uploadMilestonePhoto.mockRejectedValueOnce(refusal)
    expect(await save({ target: null, babyId: BABY, body, photo })).toMatchObject({ id: 'm2', photo_url: null })
    expect(useUiStore().hasPartialSuccess).toBe(partial)
    expect(toasts.warning).toHaveBeenCalledTimes(warnings)
  })

  it('a new milestone is sent without photo_url; an edit sends it, empty when the photo was removed', async () => {
    const { save } = useMilestoneSave()
    writes.createMilestone.mockResolvedValueOnce(record('m3'))
    await save({ target: null, babyId: BABY, body: { ...body, photo_url: '/api/files/x.png' }, photo: null })
    expect(writes.createMilestone).toHaveBeenCalledWith(BABY, body)
    writes.updateMilestone.mockResolvedValueOnce(record('m4'))
    await save({ target: record('m4', '/api/files/y.png'), babyId: BABY, body: { ...body, photo_url: '' }, photo: null })
    expect(writes.updateMilestone).toHaveBeenCalledWith('m4', { ...body, photo_url: '' })
  })
})

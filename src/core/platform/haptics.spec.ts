import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hapticLight, hapticMedium, hapticSuccess } from './haptics'

const native = vi.hoisted(() => ({ value: false }))
vi.mock('./native', () => ({ isNativePlatform: () => native.value, platformName: () => 'ios' }))
const Haptics = vi.hoisted(() => ({ impact: vi.fn(async () => undefined), notification: vi.fn(async () => undefined) }))
vi.mock('@capacitor/haptics', () => ({
  Haptics,
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM' },
  NotificationType: { Success: 'SUCCESS' },
}))

const feedbacks = [
  ['hapticLight', hapticLight, Haptics.impact, { style: 'LIGHT' }],
  ['hapticMedium', hapticMedium, Haptics.impact, { style: 'MEDIUM' }],
  ['hapticSuccess', hapticSuccess, Haptics.notification, { type: 'SUCCESS' }],
] as const

beforeEach(() => vi.clearAllMocks())

describe('haptics', () => {
  it.each(feedbacks)('%s plays nothing in a browser', async (_name, play) => {
    native.value = false
    await play()
    expect(Haptics.impact).not.toHaveBeenCalled()
    expect(Haptics.notification).not.toHaveBeenCalled()
  })

  it.each(feedbacks)('%s plays its pattern on a phone', async (_name, play, call, options) => {
    native.value = true
    await play()
    expect(call).toHaveBeenCalledWith(options)
  })

  it.each(feedbacks)('%s only warns when the device refuses', async (_name, play, call) => {
    native.value = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failure = new Error('unavailable')
    call.mockRejectedValueOnce(failure)
    await expect(play()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('Haptics not available', failure)
    warn.mockRestore()
  })
})

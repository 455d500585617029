import { describe, expect, it, vi } from 'vitest'
import type { AxiosInstance } from 'axios'
import { notificationService } from './pushService'

describe('notificationService', () => {
  it('gives no device token in a browser', async () => {
    await expect(notificationService.initialize()).resolves.toBeNull()
  })

  it('registers the token and never rejects', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const post = vi.fn().mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('offline'))
    const client = { post } as unknown as AxiosInstance
    await notificationService.registerToken('device-1', client)
    await expect(notificationService.registerToken('device-1', client)).resolves.toBeUndefined()
    expect(post).toHaveBeenCalledWith('/api/notifications/register', { fcm_token: 'device-1' })
    expect(log).toHaveBeenCalledWith('Error registering token:', expect.any(Error))
    log.mockRestore()
  })

  it('hands a tap that found no listener to the first listener only, and drops foreground messages', () => {
    notificationService.notifyListeners({ title: 'premier' }, true)
    notificationService.notifyListeners({ title: 'second' }, true)
    notificationService.notifyListeners({ title: 'au premier plan' }, false)
    const first = vi.fn()
    const later = vi.fn()
    notificationService.on(first)
    notificationService.on(later)
    expect(first).toHaveBeenCalledExactlyOnceWith({ title: 'second' }, true)
    expect(later).not.toHaveBeenCalled()

    notificationService.off(first)
    notificationService.notifyListeners({ title: 'nouveau' })
    expect(first).toHaveBeenCalledTimes(1)
    expect(later).toHaveBeenCalledWith({ title: 'nouveau' }, false)
    notificationService.off(later)
  })
})

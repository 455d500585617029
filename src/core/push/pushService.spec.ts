import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpClient } from '@/core/api/http'
import type { App } from 'vue'
import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'

const device = vi.hoisted(() => ({ native: false, platform: 'web' }))
vi.mock('@/core/platform/native', () => ({ isNativePlatform: () => device.native, platformName: () => device.platform }))
vi.mock('@capacitor/core', () => ({ registerPlugin: () => opener }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: opener }))

type Handler = (event: unknown) => void
const handlers = vi.hoisted(() => new Map<string, Handler>())
const PushNotifications = vi.hoisted(() => ({
  checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  register: vi.fn(async () => {
    handlers.get('registration')?.({ value: 'device-token-1' })
  }),
  addListener: vi.fn(async (name: string, handler: Handler) => {
    handlers.set(name, handler)
    return { remove: async () => void handlers.delete(name) }
  }),
}))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications }))
const LocalNotifications = vi.hoisted(() => ({
  schedule: vi.fn(async () => ({ notifications: [] })),
  createChannel: vi.fn(async () => undefined),
}))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications }))
const AppPlugin = vi.hoisted(() => ({ getInfo: vi.fn(async () => ({ id: 'com.example.family' })) }))
vi.mock('@capacitor/app', () => ({ App: AppPlugin }))
const opener = vi.hoisted(() => ({ openUrl: vi.fn(async () => ({ completed: true })) }))

/** A fresh service, as after a start: listeners, pending tap and subscriptions are per start. */
async function start() {
  vi.resetModules()
  const { notificationService } = await import('./pushService')
  const { notificationsBoot } = await import('@/core/boot/notifications')
  await notificationsBoot({ app: {} as App, router: {} as Router, store: {} as Pinia })
  // The device's listeners are added once its plugin has arrived.
  await vi.dynamicImportSettled()
  await new Promise((resolve) => setTimeout(resolve, 0))
  return notificationService
}

function nativeCallCount(): number {
  const spies: Array<{ mock: { calls: unknown[] } }> = [
    ...Object.values(PushNotifications),
    ...Object.values(LocalNotifications),
    AppPlugin.getInfo,
    opener.openUrl,
  ]
  return spies.reduce((total, spy) => total + spy.mock.calls.length, 0)
}

beforeEach(() => {
  vi.clearAllMocks()
  handlers.clear()
  Object.assign(device, { native: false, platform: 'web' })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => vi.restoreAllMocks())

describe('in a browser', () => {
  it('receives no push, fails nowhere and touches no native facility', async () => {
    const service = await start()
    await expect(service.initialize()).resolves.toBeNull()
    await expect(service.checkPermissions()).resolves.toBe('prompt')
    await expect(service.openSettings()).resolves.toBeUndefined()
    expect(nativeCallCount()).toBe(0)
    expect(console.error).not.toHaveBeenCalled()
  })
})

describe('listeners', () => {
  it('hands a tap that found no listener to the first listener only, and drops foreground messages', async () => {
    const service = await start()
    service.notifyListeners({ title: 'premier' }, true)
    service.notifyListeners({ title: 'second' }, true)
    service.notifyListeners({ title: 'au premier plan' }, false)
    const first = vi.fn()
    const later = vi.fn()
    service.on(first)
    service.on(later)
    expect(first).toHaveBeenCalledExactlyOnceWith({ title: 'second' }, true)
    expect(later).not.toHaveBeenCalled()

    service.off(first)
    service.notifyListeners({ title: 'nouveau' })
    expect(first).toHaveBeenCalledTimes(1)
    expect(later).toHaveBeenCalledWith({ title: 'nouveau' }, false)
  })

  it('off removes every registration of a listener, the others keep their order', async () => {
    const service = await start()
    const calls: string[] = []
    const a = () => void calls.push('a')
    const b = () => void calls.push('b')
    service.on(a)
    service.on(b)
    service.on(a)
    service.notifyListeners({ title: 'x' })
    service.off(a)
    service.notifyListeners({ title: 'y' })
    expect(calls).toEqual(['a', 'b', 'a', 'b'])
  })
})

describe('registerToken', () => {
  it('posts the token and never rejects', async () => {
    const service = await start()
    const post = vi.fn().mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('offline'))
    const client = { post } as unknown as HttpClient
    await service.registerToken('device-1', client)
    await expect(service.registerToken('device-1', client)).resolves.toBeUndefined()
    expect(post).toHaveBeenCalledWith('/api/notifications/register', { fcm_token: 'device-1' })
    expect(console.log).toHaveBeenCalledWith('Token registered successfully')
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error registering token: '))
  })
})

describe('on an Android phone', () => {
  beforeEach(() => Object.assign(device, { native: true, platform: 'android' }))

  it('creates the channel kinloft_default at start', async () => {
    await start()
    expect(LocalNotifications.createChannel).toHaveBeenCalledExactlyOnceWith({
      id: 'kinloft_default',
      name: 'Kinloft',
      description: 'Notifications Kinloft',
      importance: 4,
      visibility: 1,
      vibration: true,
    })
  })

  it.each<[string, () => void, string | null, string | null]>([
    ['granted', () => undefined, 'device-token-1', null],
    ['denied', () => PushNotifications.requestPermissions.mockResolvedValueOnce({ receive: 'denied' }), null, 'Push notification permission denied'],
  ])('initialize with the permission %s', async (_label, arrange, token, logged) => {
    const service = await start()
    arrange()
    await expect(service.initialize()).resolves.toBe(token)
    if (logged) expect(console.log).toHaveBeenCalledWith(logged)
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('device-token-1')
  })

  it('initialize resolves to null when the device fails, and checkPermissions to "prompt"', async () => {
    const service = await start()
    PushNotifications.requestPermissions.mockRejectedValueOnce(new Error('no service'))
    PushNotifications.checkPermissions.mockRejectedValueOnce(new Error('no service'))
    await expect(service.initialize()).resolves.toBeNull()
    await expect(service.checkPermissions()).resolves.toBe('prompt')
    expect(console.error).toHaveBeenCalledWith('Error initializing notifications:', expect.any(Error))
    PushNotifications.checkPermissions.mockResolvedValueOnce({ receive: 'prompt-with-rationale' })
    await expect(service.checkPermissions()).resolves.toBe('prompt')
  })

  it('shows a foreground message again as a local notification, after the listeners', async () => {
    const service = await start()
    const order: string[] = []
    service.on((notification, wasClicked) => void order.push(`listener:${String(wasClicked)}`))
    LocalNotifications.schedule.mockImplementationOnce(async () => {
      order.push('local')
      return { notifications: [] }
    })
    const data = { type: 'list_item_added', list_id: 3 }
    handlers.get('pushNotificationReceived')?.({ title: 'Courses', body: 'Lait ajouté', data })
    await vi.waitFor(() => expect(LocalNotifications.schedule).toHaveBeenCalled())

    expect(order).toEqual(['listener:false', 'local'])
    const [{ notifications }] = LocalNotifications.schedule.mock.calls[0] as unknown as [{ notifications: Array<Record<string, unknown>> }]
    expect(notifications).toEqual([expect.objectContaining({ title: 'Courses', body: 'Lait ajouté', channelId: 'kinloft_default', extra: data })])
    expect(notifications[0].id).toSatisfy((id: number) => Number.isInteger(id) && id > 0 && id <= 2_147_483_647)
  })

  it('gives a calendar update to the listeners only, and a failed local delivery to nobody', async () => {
    const service = await start()
    const listener = vi.fn()
    service.on(listener)
    handlers.get('pushNotificationReceived')?.({ data: JSON.stringify({ type: 'calendar_update' }) })
    expect(listener).toHaveBeenCalledWith({ title: undefined, body: undefined, data: '{"type":"calendar_update"}' }, false)
    expect(LocalNotifications.schedule).not.toHaveBeenCalled()

    LocalNotifications.schedule.mockRejectedValueOnce(new Error('no permission'))
    handlers.get('pushNotificationReceived')?.({ title: 'Rappel', body: 'Vidange', data: { type: 'vehicle_reminder' } })
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled())
    expect(listener).toHaveBeenCalledTimes(2)
  })

  it('hands a tapped notification to the listeners, or keeps it for the first one', async () => {
    const service = await start()
    handlers.get('pushNotificationActionPerformed')?.({ actionId: 'tap', notification: { title: 'Invitation', data: { type: 'invitation' } } })
    const listener = vi.fn()
    service.on(listener)
    expect(listener).toHaveBeenCalledExactlyOnceWith({ title: 'Invitation', body: undefined, data: { type: 'invitation' } }, true)
  })

  it.each<[string, string, () => void, string[]]>([
    ['Android opens the application page', 'android', () => undefined, ['package:com.example.family']],
    ['Android falls back to app-settings:', 'android', () => opener.openUrl.mockRejectedValueOnce(new Error('no')), ['package:com.example.family', 'app-settings:']],
    ['iOS opens app-settings:', 'ios', () => undefined, ['app-settings:']],
  ])('openSettings: %s', async (_label, platform, arrange, opened) => {
    device.platform = platform
    const service = await start()
    arrange()
    await service.openSettings()
    expect((opener.openUrl.mock.calls as unknown as Array<[{ url: string }]>).map(([options]) => options.url)).toEqual(opened)
  })

  it('openSettings uses the fallback identifier and swallows every failure', async () => {
    const service = await start()
    AppPlugin.getInfo.mockRejectedValueOnce(new Error('no'))
    opener.openUrl.mockRejectedValue(new Error('no'))
    await expect(service.openSettings()).resolves.toBeUndefined()
    expect(opener.openUrl).toHaveBeenCalledWith({ url: 'package:com.kinloft.mobile' })
    opener.openUrl.mockReset()
  })
})

describe('on an iPhone', () => {
  it('creates no channel', async () => {
    Object.assign(device, { native: true, platform: 'ios' })
    await start()
    expect(LocalNotifications.createChannel).not.toHaveBeenCalled()
    expect(PushNotifications.addListener).toHaveBeenCalledTimes(2)
  })
})

import type { HttpClient } from '@/core/api/http'
import { logApiError } from '@/core/api/logApiError'
import type { MessageAnswer } from '@/core/services/types/common'
import { showLocalNotification, type NotificationChannel } from '@/core/platform/localNotifications'
import { platformName } from '@/core/platform/native'
import {
  checkPushPermission,
  obtainPushToken,
  onPushReceived,
  onPushTapped,
  requestPushPermission,
  type PushMessage,
  type PushPermission,
} from '@/core/platform/pushNotifications'
import { applicationId, openSystemAddress } from '@/core/platform/systemSettings'

export type { PushPermission } from '@/core/platform/pushNotifications'

/** Data of a push message; it may reach a listener as JSON text. */
export interface PushNotificationData {
  type?: string
  push_title?: string
  push_body?: string
  id?: string | number
  list_id?: string | number
  recipe_id?: string | number
  event_id?: string | number
  vehicle_id?: string | number
  [field: string]: unknown
}

export interface PushNotification {
  title?: string
  body?: string
  data?: PushNotificationData | string
}

export type PushListener = (notification: PushNotification, wasClicked: boolean) => void

export const DEFAULT_CHANNEL_ID = 'kinloft_default'

/** The Android channel of push messages and of their foreground re-delivery. */
export const DEFAULT_CHANNEL: NotificationChannel = {
  id: DEFAULT_CHANNEL_ID,
  name: 'Kinloft',
  description: 'Notifications Kinloft',
  importance: 4,
  visibility: 1,
  vibration: true,
}

/** A silent signal: the calendar page reloads its period, nothing is shown. */
const CALENDAR_UPDATE = 'calendar_update'

const LOG_TAG = '[NotificationService]'

const listeners: PushListener[] = []
// A tap that started the application arrives before any screen listens.
let pendingNotification: PushNotification | null = null
let listening = false

function dataOf(notification: PushNotification): PushNotificationData {
  const { data } = notification
  if (typeof data !== 'string') return data ?? {}
  try {
    const parsed: unknown = JSON.parse(data)
    return typeof parsed === 'object' && parsed !== null ? (parsed as PushNotificationData) : {}
  } catch {
    return {}
  }
}

function toNotification(message: PushMessage): PushNotification {
  return { title: message.title, body: message.body, data: message.data as PushNotification['data'] }
}

/** An Android notification id is a 32-bit integer: the time in milliseconds, folded into that range. */
function localNotificationId(): number {
  return Date.now() % 2_147_483_647
}

function onForegroundMessage(notification: PushNotification): void {
  const data = dataOf(notification)
  console.log(`${LOG_TAG} Message received in the foreground:`, data.type)
  notificationService.notifyListeners(notification, false)
  if (data.type === CALENDAR_UPDATE) {
    console.log(`${LOG_TAG} Calendar update, no local notification`)
    return
  }
  showLocalNotification({
    id: localNotificationId(),
    title: notification.title ?? data.push_title ?? '',
    body: notification.body ?? data.push_body ?? '',
    channelId: DEFAULT_CHANNEL_ID,
    data,
  }).then(
    () => console.log(`${LOG_TAG} Local notification shown`),
    (error: unknown) => console.warn(`${LOG_TAG} Local notification not shown:`, error),
  )
}

function onTapped(notification: PushNotification): void {
  console.log(`${LOG_TAG} Notification tapped:`, dataOf(notification).type)
  notificationService.notifyListeners(notification, true)
}

export const notificationService = {
  /** The receive permission; "prompt" when it cannot be read. */
  async checkPermissions(): Promise<PushPermission> {
    try {
      return await checkPushPermission()
    } catch {
      return 'prompt'
    }
  },

  /** Opens the system settings of the application, where the user can allow notifications. Never rejects. */
  async openSettings(): Promise<void> {
    const address = platformName() === 'ios' ? 'app-settings:' : `package:${await applicationId()}`
    try {
      await openSystemAddress(address)
    } catch {
      await openSystemAddress('app-settings:').catch(() => undefined)
    }
  },

  /** The device's push token, or null when refused or unavailable (always null in a browser). Never rejects. */
  async initialize(): Promise<string | null> {
    try {
      const permission = await requestPushPermission()
      if (permission !== 'granted') {
        console.log('Push notification permission denied')
        return null
      }
      return await obtainPushToken()
    } catch (error) {
      console.error('Error initializing notifications:', error)
      return null
    }
  },

  /** Registers the device token with the API. Never rejects. */
  async registerToken(token: string, client: HttpClient): Promise<void> {
    try {
      await client.post<MessageAnswer>('/api/notifications/register', { fcm_token: token })
      console.log('Token registered successfully')
    } catch (error) {
      logApiError('Error registering token', error)
    }
  },

  on(listener: PushListener): void {
    listeners.push(listener)
    if (pendingNotification) {
      const notification = pendingNotification
      pendingNotification = null
      listener(notification, true)
    }
  },

  off(listener: PushListener): void {
    for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i] === listener) listeners.splice(i, 1)
  },

  notifyListeners(notification: PushNotification, wasClicked = false): void {
    if (listeners.length === 0) {
      if (wasClicked) pendingNotification = notification
      return
    }
    for (const listener of [...listeners]) listener(notification, wasClicked)
  },

  /** Subscribes to the device's push events, once per start. In a browser no push arrives. */
  setupListeners(): void {
    if (listening) return
    listening = true
    onPushReceived((message) => onForegroundMessage(toNotification(message)))
    onPushTapped((message) => onTapped(toNotification(message)))
    console.log(`${LOG_TAG} Listeners installed`)
  },
}

import { PushNotifications } from '@capacitor/push-notifications'
import type { AxiosInstance } from 'axios'
import { isNativePlatform } from '@/core/platform/native'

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

const listeners: PushListener[] = []
// A tap that started the application arrives before any screen listens.
let pendingNotification: PushNotification | null = null

/** Asks the native push facility for a device token once the permission is granted. */
function registerDevice(): Promise<string> {
  return new Promise((resolve, reject) => {
    const handles = [
      PushNotifications.addListener('registration', (token) => {
        void Promise.all(handles).then((all) => all.forEach((h) => void h.remove()))
        resolve(token.value)
      }),
      PushNotifications.addListener('registrationError', (error) => {
        void Promise.all(handles).then((all) => all.forEach((h) => void h.remove()))
        reject(new Error(error.error))
      }),
    ]
    PushNotifications.register().catch(reject)
  })
}

export const notificationService = {
  /** The device's push token, or null when refused or unavailable (always null in a browser). Never rejects. */
  async initialize(): Promise<string | null> {
    if (!isNativePlatform()) return null
    try {
      const { receive } = await PushNotifications.requestPermissions()
      if (receive !== 'granted') {
        console.log('Push notification permission denied')
        return null
      }
      return await registerDevice()
    } catch (error) {
      console.error('Error initializing notifications:', error)
      return null
    }
  },

  /** Registers the device token with the API. Never rejects. */
  async registerToken(token: string, client: AxiosInstance): Promise<void> {
    try {
      await client.post('/api/notifications/register', { fcm_token: token })
      console.log('Token registered successfully')
    } catch (error) {
      console.error('Error registering token:', error)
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
}

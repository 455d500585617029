import { createNotificationChannel } from '@/core/platform/localNotifications'
import { isNativePlatform, platformName } from '@/core/platform/native'
import { DEFAULT_CHANNEL, notificationService } from '@/core/push/pushService'
import type { BootStep } from './types'

export const notificationsBoot: BootStep = async () => {
  notificationService.setupListeners()
  // Android shows push messages only on a channel that exists; iOS and browsers have none.
  if (isNativePlatform() && platformName() === 'android') await createNotificationChannel(DEFAULT_CHANNEL)
}

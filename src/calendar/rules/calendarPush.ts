import type { PushNotification, PushNotificationData } from '@/core/push/pushService'

/** The calendar change a push tells of, or null for any other push (or data that cannot be read). */
export function calendarUpdateOf(notification: PushNotification): { eventId: string | null } | null {
  let data: PushNotificationData | undefined
  try {
    data = typeof notification.data === 'string' ? (JSON.parse(notification.data) as PushNotificationData) : notification.data
  } catch {
    data = undefined
  }
  if (data?.type !== 'calendar_update') return null
  return { eventId: data.event_id !== undefined && data.event_id !== null ? String(data.event_id) : null }
}

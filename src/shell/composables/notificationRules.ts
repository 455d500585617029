import type { PushNotification, PushNotificationData } from '@/core/push/pushService'

/** One received push message as kept on the device. */
export interface NotificationHistoryEntry {
  id: string | number
  title: string
  body: string
  type: string
  /** When it was added, ISO 8601 in UTC. */
  timestamp: string
  read: boolean
  data: PushNotificationData
}

export const HISTORY_LIMIT = 20
export const DEFAULT_NOTIFICATION_TITLE = 'Nouvelle notification'

/** A push message, possibly carrying its own `id`. */
export type ReceivedMessage = PushNotification & { id?: string | number }

/** The message's data, or the message itself when it has none; null when its data text is not an object. */
export function messageData(message: ReceivedMessage | null | undefined): PushNotificationData | null {
  if (!message) return null
  const { data } = message
  if (data === undefined || data === null) return message as PushNotificationData
  if (typeof data !== 'string') return data
  return parseDataText(data)
}

/** JSON text of a message's data; null (logged) when it is not an object. */
export function parseDataText(text: string): PushNotificationData | null {
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed === 'object' && parsed !== null) return parsed as PushNotificationData
  } catch {
    // logged below
  }
  console.error('[Push Notification] Failed to parse notification data string:', text)
  return null
}

export function messageTitle(message: ReceivedMessage, data: PushNotificationData): string {
  return message.title || data.push_title || DEFAULT_NOTIFICATION_TITLE
}

export function messageBody(message: ReceivedMessage, data: PushNotificationData): string {
  return message.body || data.push_body || ''
}

export function historyEntry(message: ReceivedMessage, data: PushNotificationData, now: Date): NotificationHistoryEntry {
  return {
    id: data.id ?? message.id ?? String(now.getTime()),
    title: messageTitle(message, data),
    body: messageBody(message, data),
    type: data.type || 'default',
    timestamp: now.toISOString(),
    read: false,
    data,
  }
}

const withId = (path: string, id: unknown) => (id != null && id !== '' ? `${path}/${encodeURIComponent(String(id))}` : path)

/** Where a tapped message leads, by its `type`; null for the types that open nothing. */
export function notificationRoute(data: PushNotificationData): string | null {
  switch (data.type) {
    case 'list_item_added':
    case 'list_assignment':
    case 'task_completed':
    case 'recipe_to_list':
      return withId('/lists', data.list_id)
    case 'baby_log_added':
    case 'baby_tooth_added':
      return '/baby-loft/home'
    case 'baby_milestone_added':
      return '/baby-loft/milestones'
    case 'baby_growth_added':
      return '/baby-loft/growth'
    case 'recipe_created':
      return withId('/recipes', data.recipe_id)
    case 'invitation':
      return '/settings/circles'
    case 'calendar_assignment':
    case 'calendar_event_reminder':
    case 'calendar_comment':
      return data.event_id != null && data.event_id !== ''
        ? `/calendar?open_event=${encodeURIComponent(String(data.event_id))}`
        : '/calendar'
    case 'vehicle_reminder':
      return withId('/vehicles', data.vehicle_id)
    default:
      return null
  }
}

export interface NotificationAppearance {
  icon: string
  color: string
}

const APPEARANCES: Array<[types: string[], appearance: NotificationAppearance]> = [
  [['list_item_added', 'list_assignment', 'task_completed', 'calendar_list_reminder'], { icon: 'list_alt', color: '#5A8C6A' }],
  [['recipe_created', 'recipe_to_list'], { icon: 'menu_book', color: '#C07840' }],
  [
    ['baby_log_added', 'baby_milestone_added', 'baby_growth_added', 'baby_tooth_added'],
    { icon: 'child_care', color: '#E07080' },
  ],
  [
    ['calendar_event_reminder', 'calendar_comment', 'calendar_assignment', 'calendar_weekly_digest'],
    { icon: 'event', color: '#5B82C0' },
  ],
  [['invitation'], { icon: 'groups', color: '#6E8FB8' }],
  [['vault_pin_reset', 'vault_document_added'], { icon: 'lock', color: '#546A76' }],
  [['vehicle_reminder'], { icon: 'directions_car', color: '#D97706' }],
]

const DEFAULT_APPEARANCE: NotificationAppearance = { icon: 'notifications', color: '#6E8FB8' }

export function notificationAppearance(type: string): NotificationAppearance {
  return APPEARANCES.find(([types]) => types.includes(type))?.[1] ?? DEFAULT_APPEARANCE
}

/** "À l'instant", "5 min", "3 h", else the day and abbreviated month ("12 mars"). */
export function relativeTime(timestamp: string | null | undefined, now: number = Date.now()): string {
  if (!timestamp) return ''
  const time = new Date(timestamp).getTime()
  if (Number.isNaN(time)) return ''
  const minutes = Math.floor((now - time) / 60_000)
  if (minutes < 1) return "À l'instant"
  if (minutes < 60) return `${minutes} min`
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)} h`
  return new Date(time).toLocaleDateString('fr-FR', { day: 'numeric', month: 'short' })
}

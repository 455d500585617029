// Push devices, and push preferences: a master switch and one flag per kind of activity, all true until the user turns one off.
import type { Db } from '../core/db.js'

export const PREFERENCE_KEYS = [
  'push_enabled', 'list_items', 'task_assignment', 'task_completed', 'recipe_created', 'recipe_to_list',
  'baby_logs', 'baby_milestones', 'baby_growth', 'baby_teeth', 'invitation_received',
] as const

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number]
export type NotificationPreferences = Record<PreferenceKey, boolean>

function storedFlags(db: Db, userId: number): Partial<NotificationPreferences> {
  const row = db.prepare('SELECT preferences FROM notification_preferences WHERE user_id = ?').get(userId) as { preferences: string } | undefined
  if (!row) return {}
  const value: unknown = JSON.parse(row.preferences)
  return value !== null && typeof value === 'object' ? (value as Partial<NotificationPreferences>) : {}
}

export function readPreferences(db: Db, userId: number): NotificationPreferences {
  const stored = storedFlags(db, userId)
  return Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, stored[key] !== false])) as NotificationPreferences
}

/** Changes the given flags; the others keep their value. */
export function savePreferences(db: Db, userId: number, changes: Partial<NotificationPreferences>, now: number): NotificationPreferences {
  const next = { ...readPreferences(db, userId), ...changes }
  db.prepare(`INSERT INTO notification_preferences (user_id, preferences, updated_at) VALUES (?, ?, ?)
              ON CONFLICT(user_id) DO UPDATE SET preferences = excluded.preferences, updated_at = excluded.updated_at`)
    .run(userId, JSON.stringify(next), now)
  return next
}

/** A device belongs to the account that registered it last. */
export function registerDevice(db: Db, userId: number, token: string, now: number): void {
  db.prepare(`INSERT INTO device_tokens (user_id, token, created_at, updated_at) VALUES (?, ?, ?, ?)
              ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`)
    .run(userId, token, now, now)
}

export function deviceCount(db: Db, userId: number): number {
  return (db.prepare('SELECT count(*) AS n FROM device_tokens WHERE user_id = ?').get(userId) as { n: number }).n
}

// Push devices and preferences:
//   POST /api/notifications/register     { fcm_token }                       → { message }
//   GET  /api/notifications/preferences                                      → { preferences: { push_enabled, list_items, ... } }
//   PUT  /api/notifications/preferences  { preferences: { key: boolean } }   → { preferences, message }
//   POST /api/notifications/test         (no body)                           → { message }; 422 "Aucun appareil enregistré."
// Senders of pushes read a user's flags with `readPreferences(db, userId)`.
import type { ServerModule } from '../core/module.js'
import { notificationsRoutes } from './routes.js'
import { notificationsMigrations } from './migrations.js'

export { PREFERENCE_KEYS, readPreferences, type NotificationPreferences } from './records.js'

export const notificationsModule: ServerModule = { name: 'notifications', migrations: notificationsMigrations, routes: notificationsRoutes }

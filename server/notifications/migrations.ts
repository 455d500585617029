import type { Migration } from '../core/db.js'

export const notificationsMigrations: Migration[] = [
  {
    id: 'notifications-001-device-tokens',
    up: `
      -- Push registration tokens: one row per device, owned by the account that registered it last.
      CREATE TABLE device_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX device_tokens_user ON device_tokens(user_id);
    `,
  },
  {
    id: 'notifications-002-preferences',
    up: `
      -- The user's push preferences as a JSON object of flags; keys never set count as true.
      CREATE TABLE notification_preferences (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        preferences TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
]

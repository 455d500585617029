/*
 * Adds one presence row per account; recordPresence relies on its primary key to update that row
 * instead of adding another.
 */
import type { Migration } from '../core/db.js'

export const familiesMigrations: Migration[] = [
  {
    id: 'families-001-user-presence',
    up: `
      -- When each account last used the API (the members list tells who is online).
      CREATE TABLE user_presence (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        last_seen_at INTEGER NOT NULL
      );
    `,
  },
]

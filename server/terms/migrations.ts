import type { Migration } from '../core/db.js'

export const termsMigrations: Migration[] = [
  {
    id: 'terms-001-accepted-version',
    // 0: the version in force when the account was created, whichever it was.
    up: 'ALTER TABLE users ADD COLUMN terms_accepted_version INTEGER NOT NULL DEFAULT 0',
  },
]

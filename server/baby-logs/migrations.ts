import type { Migration } from '../core/db.js'

export const babyLogsMigrations: Migration[] = [
  {
    id: 'baby-logs-001-logs',
    up: `
      -- Times are local wall-clock texts "YYYY-MM-DD HH:mm:ss": they sort as they read, and their first ten
      -- characters are the day. A log without end is running.
      CREATE TABLE baby_logs (
        id TEXT PRIMARY KEY,
        baby_id TEXT NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        sub_type TEXT,
        start_time TEXT NOT NULL,
        end_time TEXT,
        quantity REAL,
        unit TEXT,
        side TEXT,
        mood TEXT,
        notes TEXT,
        location TEXT,
        data TEXT NOT NULL DEFAULT '{}',
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX baby_logs_baby_start ON baby_logs(baby_id, start_time);
    `,
  },
]

import type { Migration } from '../core/db.js'

export const superAdminMigrations: Migration[] = [
  {
    id: 'super-admin-001-request-metrics',
    up: `
      -- Requests per route pattern (never the raw address) and UTC hour; rows older than 30 days are dropped.
      CREATE TABLE request_metrics (
        hour_start INTEGER NOT NULL,
        route TEXT NOT NULL,
        total INTEGER NOT NULL DEFAULT 0,
        error_4xx INTEGER NOT NULL DEFAULT 0,
        error_5xx INTEGER NOT NULL DEFAULT 0,
        forbidden INTEGER NOT NULL DEFAULT 0,
        slow INTEGER NOT NULL DEFAULT 0,
        duration_ms REAL NOT NULL DEFAULT 0,
        PRIMARY KEY (hour_start, route)
      );

      -- Which accounts used the API on which Paris day, for the daily active figure.
      CREATE TABLE user_activity_days (
        day TEXT NOT NULL,
        user_id INTEGER NOT NULL,
        PRIMARY KEY (day, user_id)
      );
    `,
  },
]

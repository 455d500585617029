import type { Migration } from '../core/db.js'

export const bugReportsMigrations: Migration[] = [
  {
    id: 'bug-reports-001-reports',
    up: `
      -- The sender and the circle are kept as links only: a report outlives both.
      CREATE TABLE bug_reports (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        family_id INTEGER REFERENCES families(id) ON DELETE SET NULL,
        type TEXT NOT NULL CHECK (type IN ('bug', 'improvement', 'other')),
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'in_progress', 'resolved', 'rejected')),
        admin_note TEXT,
        screenshot_url TEXT,
        -- JSON object of texts (platform, route, locale, screen, user_agent...), or NULL.
        context TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX bug_reports_status ON bug_reports(status, created_at);
    `,
  },
]

import type { Migration } from '../core/db.js'

export const babyMilestonesMigrations: Migration[] = [
  {
    id: 'baby-milestones-001-records',
    up: `
      CREATE TABLE baby_milestones (
        id TEXT PRIMARY KEY,
        baby_id TEXT NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        date TEXT NOT NULL,
        category TEXT NOT NULL,
        notes TEXT NOT NULL DEFAULT '',
        photo_url TEXT,
        created_at INTEGER NOT NULL,
        seq INTEGER NOT NULL
      );
      CREATE INDEX baby_milestones_baby_date ON baby_milestones(baby_id, date);
    `,
  },
]

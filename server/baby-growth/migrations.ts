import type { Migration } from '../core/db.js'

export const babyGrowthMigrations: Migration[] = [
  {
    id: 'baby-growth-001-records',
    up: `
      CREATE TABLE baby_growth (
        id TEXT PRIMARY KEY,
        baby_id TEXT NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        weight REAL,
        height REAL,
        head_circumference REAL,
        notes TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        seq INTEGER NOT NULL
      );
      CREATE INDEX baby_growth_baby_date ON baby_growth(baby_id, date);
      CREATE TABLE baby_teeth (
        id TEXT PRIMARY KEY,
        baby_id TEXT NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
        tooth_code TEXT NOT NULL,
        eruption_date TEXT,
        shedding_date TEXT,
        notes TEXT,
        UNIQUE (baby_id, tooth_code)
      );
    `,
  },
]

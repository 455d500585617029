import type { Migration } from '../core/db.js'

export const babyFoodMigrations: Migration[] = [
  {
    id: 'baby-food-001-foods',
    up: `
      CREATE TABLE baby_foods (
        id TEXT PRIMARY KEY,
        baby_id TEXT NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
        food_key TEXT,
        name TEXT NOT NULL,
        icon TEXT,
        category TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'to_try',
        stage INTEGER NOT NULL DEFAULT 0,
        min_age_months INTEGER,
        seasons TEXT NOT NULL DEFAULT '[]',
        color TEXT,
        validated_at TEXT,
        validated_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        seq INTEGER NOT NULL,
        UNIQUE (baby_id, food_key)
      );
      CREATE INDEX baby_foods_baby ON baby_foods(baby_id, seq);
    `,
  },
]

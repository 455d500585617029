import type { Migration } from '../core/db.js'

export const mealPlanMigrations: Migration[] = [
  {
    id: 'meal-plans-001',
    up: `
      -- One meal per circle, day ("yyyy-MM-dd") and slot: a recipe, or a free label.
      CREATE TABLE meal_plans (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        slot TEXT NOT NULL CHECK (slot IN ('morning', 'lunch', 'dinner')),
        recipe_id INTEGER,
        label TEXT,
        created_at INTEGER NOT NULL,
        UNIQUE (family_id, date, slot)
      );
    `,
  },
]

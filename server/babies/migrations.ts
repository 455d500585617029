import type { Migration } from '../core/db.js'

export const babiesMigrations: Migration[] = [
  {
    id: 'babies-001-babies',
    up: `
      -- Babies have UUIDs: the client files its offline records under temporary ids and tells the two apart by form.
      CREATE TABLE babies (
        id TEXT PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        birth_date TEXT NOT NULL,
        sex TEXT CHECK (sex IN ('male', 'female')),
        photo_url TEXT,
        notes TEXT,
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX babies_family ON babies(family_id, created_at);

      -- The circle's own sub-type lists of the baby space, one row per list, entries as JSON.
      CREATE TABLE baby_type_lists (
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        list_key TEXT NOT NULL CHECK (list_key IN ('milk_types', 'food_types', 'medicine_types', 'doctor_visit_types')),
        entries TEXT NOT NULL,
        PRIMARY KEY (family_id, list_key)
      );
    `,
  },
]

import type { Migration } from '../core/db.js'

export const listsMigrations: Migration[] = [
  {
    id: 'lists-001-lists-and-items',
    up: `
      -- owner_user_id is empty for the circle's two system lists (one grocery, one todo), which everybody sees.
      CREATE TABLE lists (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('grocery', 'todo', 'custom')),
        is_system INTEGER NOT NULL DEFAULT 0,
        color TEXT,
        icon TEXT,
        visibility TEXT NOT NULL DEFAULT 'family' CHECK (visibility IN ('family', 'private', 'custom')),
        owner_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        position INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX lists_family ON lists(family_id);
      CREATE UNIQUE INDEX lists_system_kind ON lists(family_id, type) WHERE is_system = 1;

      -- The chosen members of a 'custom' list (besides its owner).
      CREATE TABLE list_shares (
        list_id INTEGER NOT NULL REFERENCES lists(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (list_id, user_id)
      );
      CREATE INDEX list_shares_user ON list_shares(user_id);

      -- quantity is text as typed ("1", "500g"); due_date "YYYY-MM-DD"; assigned_user_ids a JSON list of user ids.
      CREATE TABLE list_items (
        id INTEGER PRIMARY KEY,
        list_id INTEGER NOT NULL REFERENCES lists(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        quantity TEXT,
        unit TEXT,
        category TEXT,
        comment TEXT,
        is_completed INTEGER NOT NULL DEFAULT 0,
        completed_at TEXT,
        due_date TEXT,
        assigned_user_ids TEXT NOT NULL DEFAULT '[]',
        product_id INTEGER,
        family_product_id INTEGER,
        position INTEGER NOT NULL DEFAULT 0,
        created_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        completed_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX list_items_list ON list_items(list_id, is_completed, position);
    `,
  },
  {
    // A new item goes before the first one, and a list answers its overdue count: both read by index, so that adding
    // to a long list costs the same as to a short one.
    id: 'lists-002-item-indexes',
    up: `
      CREATE INDEX list_items_position ON list_items(list_id, position);
      CREATE INDEX list_items_due ON list_items(list_id, is_completed, due_date);
    `,
  },
]

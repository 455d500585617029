import type { Migration } from '../core/db.js'

export const stockMigrations: Migration[] = [
  {
    id: 'stock-001-storages-and-items',
    up: `
      CREATE TABLE stock_storages (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT 'custom' CHECK (type IN ('fridge', 'freezer', 'pantry', 'custom')),
        color TEXT,
        icon TEXT,
        visibility TEXT NOT NULL DEFAULT 'family' CHECK (visibility IN ('family', 'private', 'custom')),
        created_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        position INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX stock_storages_family ON stock_storages(family_id, position);

      -- The chosen members of a 'custom' storage (besides its creator).
      CREATE TABLE stock_storage_shares (
        storage_id INTEGER NOT NULL REFERENCES stock_storages(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (storage_id, user_id)
      );

      -- A private item is seen by its creator only. list_item_id: the list item it was made from (that item is gone).
      CREATE TABLE stock_items (
        id INTEGER PRIMARY KEY,
        storage_id INTEGER NOT NULL REFERENCES stock_storages(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        quantity REAL NOT NULL DEFAULT 1,
        unit TEXT NOT NULL DEFAULT '',
        expiration_date TEXT,
        description TEXT,
        comment TEXT,
        is_private INTEGER NOT NULL DEFAULT 0,
        image_url TEXT,
        list_item_id INTEGER,
        family_product_id INTEGER,
        brand TEXT,
        position INTEGER NOT NULL DEFAULT 0,
        created_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX stock_items_storage ON stock_items(storage_id, position);
    `,
  },
]

import type { Db, Migration } from '../core/db.js'
import { CATALOGUE } from './catalogue.js'

export const productsMigrations: Migration[] = [
  {
    id: 'products-001-catalogue-and-family-products',
    up: (db: Db) => {
      db.exec(`
        -- The shared catalogue: no circle's data.
        CREATE TABLE catalog_products (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          brand TEXT,
          quantity_info TEXT,
          category TEXT,
          barcode TEXT UNIQUE,
          image_url TEXT
        );

        -- A circle's saved products; product_id is the catalogue product it was saved from, if any.
        -- AUTOINCREMENT: list items keep pointing at a removed product's id, which must never name another one.
        CREATE TABLE family_products (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
          product_id INTEGER REFERENCES catalog_products(id),
          name TEXT NOT NULL,
          custom_name TEXT,
          category TEXT,
          brand TEXT,
          quantity_info TEXT,
          barcode TEXT,
          photo_url TEXT,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX family_products_family ON family_products(family_id);
        CREATE UNIQUE INDEX family_products_catalogue ON family_products(family_id, product_id) WHERE product_id IS NOT NULL;
      `)
      const insert = db.prepare('INSERT INTO catalog_products (name, brand, quantity_info, category, barcode) VALUES (@name, @brand, @quantity_info, @category, @barcode)')
      for (const product of CATALOGUE) insert.run(product)
    },
  },
]

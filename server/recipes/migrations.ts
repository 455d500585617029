import type { Migration } from '../core/db.js'

export const recipeMigrations: Migration[] = [
  {
    id: 'recipes-001-recipes',
    up: `
      -- share_code: the code with which a member of any circle copies the recipe into theirs.
      CREATE TABLE recipes (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT,
        category TEXT CHECK (category IN ('appetizer', 'main', 'dessert', 'snack', 'drink', 'other')),
        prep_time REAL,
        cook_time REAL,
        portions INTEGER,
        color TEXT,
        image_url TEXT,
        imported_image_url TEXT,
        share_code TEXT NOT NULL UNIQUE,
        created_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX recipes_family ON recipes(family_id, created_at);

      -- raw_text and product_id are kept as the client sent them.
      CREATE TABLE recipe_ingredients (
        id INTEGER PRIMARY KEY,
        recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        quantity REAL,
        unit TEXT,
        raw_text TEXT,
        product_id INTEGER,
        optional INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX recipe_ingredients_recipe ON recipe_ingredients(recipe_id, position);

      CREATE TABLE recipe_steps (
        id INTEGER PRIMARY KEY,
        recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
        instruction TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0,
        image_url TEXT
      );
      CREATE INDEX recipe_steps_recipe ON recipe_steps(recipe_id, position);

      -- Each member marks their own favourites.
      CREATE TABLE recipe_favorites (
        recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (recipe_id, user_id)
      );
    `,
  },
]

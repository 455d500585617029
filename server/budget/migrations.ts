import type { Migration } from '../core/db.js'

export const budgetMigrations: Migration[] = [
  {
    id: 'budget-001-categories-envelopes-transactions',
    up: `
      CREATE TABLE budget_categories (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('expense', 'income', 'both')),
        color TEXT NOT NULL,
        icon TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX budget_categories_family ON budget_categories(family_id, position);

      CREATE TABLE budget_envelopes (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES budget_categories(id) ON DELETE CASCADE,
        allocated_cents INTEGER NOT NULL,
        period_year INTEGER NOT NULL,
        period_month INTEGER NOT NULL,
        UNIQUE (category_id, period_year, period_month)
      );
      CREATE INDEX budget_envelopes_period ON budget_envelopes(family_id, period_year, period_month);

      CREATE TABLE budget_transactions (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        type TEXT NOT NULL CHECK (type IN ('expense', 'income')),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        label TEXT NOT NULL,
        category_id INTEGER REFERENCES budget_categories(id) ON DELETE SET NULL,
        transaction_date TEXT NOT NULL,
        note TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX budget_transactions_month ON budget_transactions(family_id, transaction_date);
    `,
  },
  {
    id: 'budget-002-subscriptions-savings',
    up: `
      CREATE TABLE budget_subscriptions (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        billing_cycle TEXT NOT NULL CHECK (billing_cycle IN ('monthly', 'quarterly', 'biannual', 'yearly')),
        next_billing_date TEXT,
        category_id INTEGER REFERENCES budget_categories(id) ON DELETE SET NULL,
        reminder_days_before INTEGER NOT NULL DEFAULT 3,
        auto_create_transaction INTEGER NOT NULL DEFAULT 0,
        owner_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX budget_subscriptions_family ON budget_subscriptions(family_id, next_billing_date);

      CREATE TABLE budget_savings_goals (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        target_cents INTEGER NOT NULL CHECK (target_cents > 0),
        deadline TEXT,
        notes TEXT,
        owner_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        color TEXT,
        icon TEXT,
        position INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX budget_savings_goals_family ON budget_savings_goals(family_id, position);

      CREATE TABLE budget_savings_contributions (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        goal_id INTEGER NOT NULL REFERENCES budget_savings_goals(id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        note TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX budget_savings_contributions_goal ON budget_savings_contributions(goal_id);
    `,
  },
]

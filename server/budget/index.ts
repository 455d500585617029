// The circle's budget: categories, month envelopes and transactions, and the month summary. `budget.view` reads,
// `budget.manage` writes. Amounts are kept as integer cents and answered as decimal texts ("12.50").
//   GET    /api/budget/categories                      → { data: [BudgetCategory] } (a circle without any gets the default set)
//   PATCH  /api/budget/categories/reorder              { ids } → { message }
//   GET    /api/budget/summary?year&month              → BudgetSummary (the body itself)
//   GET    /api/budget/transactions?year&month         → { data: [BudgetTransaction] }, newest day first
//   POST   /api/budget/transactions                    { type, amount, label, category_id, transaction_date, note } → 201 { data }
//   PUT    /api/budget/transactions/:id                same fields, each optional → { data }
//   DELETE /api/budget/transactions/:id                → { message }
//   POST   /api/budget/envelopes                       { category_id, allocated_amount, period_year, period_month } → 201 { data }
//   PUT    /api/budget/envelopes/:id                   same → { data }
//   DELETE /api/budget/envelopes/:id                   → { message }
//   POST   /api/budget/envelopes/copy-previous         { year, month } → { message }
import type { ServerModule } from '../core/module.js'
import { budgetMigrations } from './migrations.js'
import { budgetRoutes } from './routes.js'
import { seedBudget } from './seed.js'

export const budgetModule: ServerModule = { name: 'budget', migrations: budgetMigrations, seed: seedBudget, routes: budgetRoutes }

// The circle's budget: categories, month envelopes and transactions, the month summary, bills, savings goals,
// analytics and the month's PDF. `budget.view` reads,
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
//   GET    /api/budget/subscriptions                   → { data: [BudgetSubscription] } (with `monthly_cost` and `owner`)
//   POST   /api/budget/subscriptions                   { name, amount, billing_cycle, next_billing_date, category_id,
//                                                         reminder_days_before, auto_create_transaction, owner_user_id } → 201 { data }
//   PUT    /api/budget/subscriptions/:id               same → { data }
//   PATCH  /api/budget/subscriptions/:id/toggle        → { data } with `is_active` inverted
//   DELETE /api/budget/subscriptions/:id               → { message }
//   GET    /api/budget/savings-goals                   → { data: [SavingsGoal] } (with `current_amount`, `percent`, `is_completed`)
//   POST   /api/budget/savings-goals                   { name, target_amount, deadline, notes, owner_user_id } → 201 { data }
//   PUT    /api/budget/savings-goals/:id               same → { data }
//   DELETE /api/budget/savings-goals/:id               → { message }
//   PATCH  /api/budget/savings-goals/reorder           { ids } → { message }
//   POST   /api/budget/savings-goals/:id/contribute    { amount, note } → { data: the goal }
//   GET    /api/budget/analytics?year&month            → { data: BudgetAnalytics } (euros as numbers)
//   GET    /api/budget/export/pdf?year&month           → the month as application/pdf
import type { ServerModule } from '../core/module.js'
import { budgetMigrations } from './migrations.js'
import { budgetRoutes } from './routes.js'
import { seedBudget } from './seed.js'

export const budgetModule: ServerModule = { name: 'budget', migrations: budgetMigrations, seed: seedBudget, routes: budgetRoutes }

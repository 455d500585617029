// Planned meals of the circle, read by the calendar and written from the day meals sheet:
//   GET    /api/meal-plans?from=yyyy-MM-dd&to=yyyy-MM-dd → { meal_plans: [{ id, date, slot, recipe_id, label }] } (`meals.view`)
//   POST   /api/meal-plans   { date, slot, recipe_id?, label? } → { meal_plan } replacing the slot's meal (`meals.manage`)
//   DELETE /api/meal-plans/:id → { message } (`meals.manage`)
import type { ServerModule } from '../core/module.js'
import { mealPlanMigrations } from './migrations.js'
import { mealPlanRoutes } from './routes.js'
import { seedMealPlans } from './seed.js'

export const mealPlansModule: ServerModule = { name: 'meal-plans', migrations: mealPlanMigrations, seed: seedMealPlans, routes: mealPlanRoutes }

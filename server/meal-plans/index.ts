// Planned meals of the circle, read by the calendar (writes come with recipes):
//   GET /api/meal-plans?from=yyyy-MM-dd&to=yyyy-MM-dd → { meal_plans: [{ id, date, slot, recipe_id, label }] } (`meals.view`)
import type { ServerModule } from '../core/module.js'
import { mealPlanMigrations } from './migrations.js'
import { mealPlanRoutes } from './routes.js'
import { seedMealPlans } from './seed.js'

export const mealPlansModule: ServerModule = { name: 'meal-plans', migrations: mealPlanMigrations, seed: seedMealPlans, routes: mealPlanRoutes }

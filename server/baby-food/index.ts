// The food diversification of the babies (a food of another circle's baby is 404):
//   GET    /api/babies/:id/foods?include_stats=1 → { data: [BabyFood] in catalogue order, stats? }      (babies.view)
//   POST   /api/babies/:id/foods  { name, category, icon?, min_age_months?, seasons?, color? } → 201 { data, stats } (babies.manage)
//   PUT    /api/baby-foods/:id  { status?, stage?, validated_at? } → { data, stats }                      (babies.manage)
//   DELETE /api/baby-foods/:id                    → { message }                                          (babies.manage)
//   POST   /api/babies/:id/foods/init             → { message, count } adds the shipped catalogue's foods missing (babies.manage)
//   POST   /api/babies/:id/foods/reset            → { message, count } erases the baby's catalogue        (babies.manage)
import type { ServerModule } from '../core/module.js'
import { babyFoodMigrations } from './migrations.js'
import { babyFoodRoutes } from './routes.js'

export const babyFoodModule: ServerModule = { name: 'baby-food', migrations: babyFoodMigrations, routes: babyFoodRoutes }

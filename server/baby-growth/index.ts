// Growth measurements and primary teeth of the babies (ids are UUIDs; a record of another circle's baby is 404).
//   GET    /api/babies/:id/growth                → { records: [GrowthRecord] newest date first }   (babies.view)
//   POST   /api/babies/:id/growth  { date, weight?, height?, head_circumference?, notes? } → 201 { record } (babies.manage)
//   PUT    /api/baby-growth/:id  and  PUT /api/babies/:id/growth/:recordId       → { record }       (babies.manage)
//   DELETE /api/baby-growth/:id  and  DELETE /api/babies/:id/growth/:recordId    → { message }      (babies.manage)
//   GET    /api/babies/:id/teeth                 → { data: [ToothRecord] }                          (babies.view)
//   POST   /api/babies/:id/teeth  { tooth_code, eruption_date, shedding_date, notes } → { data } created or replaced
//   DELETE /api/babies/:id/teeth  and  DELETE /api/babies/:id/teeth/reset       → { message }      (babies.manage)
import type { ServerModule } from '../core/module.js'
import { babyGrowthMigrations } from './migrations.js'
import { babyGrowthRoutes } from './routes.js'

export const babyGrowthModule: ServerModule = { name: 'baby-growth', migrations: babyGrowthMigrations, routes: babyGrowthRoutes }

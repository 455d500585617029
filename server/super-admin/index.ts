// The operators' back-office under /api/super-admin (figures, switches, accounts, circles and their trash,
// monitoring), and the request metrics that the monitoring reads. Bug reports keep their own module.
import type { ServerModule } from '../core/module.js'
import { installRequestMetrics } from './metrics.js'
import { superAdminMigrations } from './migrations.js'
import { superAdminRoutes } from './routes.js'
import { metricsTestRoutes } from './testRoutes.js'

export const superAdminModule: ServerModule = {
  name: 'super-admin',
  migrations: superAdminMigrations,
  setup: installRequestMetrics,
  routes: async (app) => {
    await app.register(superAdminRoutes)
    if (app.ctx.config.testHooks) await app.register(metricsTestRoutes)
  },
}

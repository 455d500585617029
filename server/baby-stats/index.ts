// Statistics of a baby's activity log over a range of local days, computed from the stored logs.
//   GET /api/babies/:id/logs/advanced-stats?type&from&to → { data: { daily, breakdown, summary, totals, last_entry_at } }
//       (babies.view; `from` and `to` "YYYY-MM-DD", both included, at most 366 days; without them the last 8 days)
import type { ServerModule } from '../core/module.js'
import { babyStatsRoutes } from './routes.js'

export const babyStatsModule: ServerModule = { name: 'baby-stats', migrations: [], routes: babyStatsRoutes }

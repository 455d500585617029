// The activity log of the babies, day by day (ids are UUIDs; a log of another circle's baby is 404). Times are the
// family's local wall-clock texts "YYYY-MM-DD HH:mm:ss"; `date` is a local day "YYYY-MM-DD", today when absent.
//   GET    /api/babies/:id/logs?date            → { logs: [BabyLog] newest first, pagination }   (babies.view)
//   GET    /api/babies/:id/logs/stats?date      → { stats: { by_type, last_logs }, last_logs }  (babies.view)
//   GET    /api/babies/:id/logs/timeline?date   → { timeline: [BabyLog] oldest first }          (babies.view)
//   POST   /api/babies/:id/logs  { type, start_time, end_time?, sub_type?, quantity?, unit?, side?, mood?, notes?, location?, data? }
//                                                → 201 { log }                                   (babies.manage)
//   PUT    /api/baby-logs/:id  and  PUT /api/babies/:id/logs/:logId      { changes } → { log }  (babies.manage)
//   DELETE /api/baby-logs/:id  and  DELETE /api/babies/:id/logs/:logId   → { message }          (babies.manage)
//   POST   /api/baby-logs/:id/complete          → { log } ended now; 409 when already ended      (babies.manage)
// A day holds the logs starting on it and those begun before that still run on it.
import type { ServerModule } from '../core/module.js'
import { babyLogsMigrations } from './migrations.js'
import { babyLogsRoutes } from './routes.js'
import { seedBabyLogs } from './seed.js'

export const babyLogsModule: ServerModule = { name: 'baby-logs', migrations: babyLogsMigrations, seed: seedBabyLogs, routes: babyLogsRoutes }

// Test-only (KINLOFT_TEST_HOOKS=1): past days of metrics, which the browser tests cannot live through.
import type { ModuleRoutes } from '../core/schemas.js'
import { BodyValidator } from '../core/validation.js'
import { DAY_MS, hourStart } from './time.js'

export const metricsTestRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app
  app.post('/api/__test/request-metrics', { config: { openDuringMaintenance: true } }, async (request) => {
    const v = new BodyValidator(request.body)
    const daysAgo = v.integer('days_ago', { label: 'Le jour', required: true, min: 1, max: 29 })!
    const route = v.string('route', { label: 'La route', required: true, max: 200 })
    const count = (field: string) => v.integer(field, { label: field, min: 0, max: 1_000_000 }) ?? 0
    const row = { total: count('total'), error_4xx: count('error_4xx'), error_5xx: count('error_5xx'), slow: count('slow'), duration_ms: count('duration_ms') }
    v.check()
    const at = hourStart(ctx.now() - daysAgo * DAY_MS)
    ctx.db.prepare(`INSERT INTO request_metrics (hour_start, route, total, error_4xx, error_5xx, forbidden, slow, duration_ms)
        VALUES (@at, @route, @total, @error_4xx, @error_5xx, 0, @slow, @duration_ms)
        ON CONFLICT(hour_start, route) DO UPDATE SET total = excluded.total, error_4xx = excluded.error_4xx, error_5xx = excluded.error_5xx,
          slow = excluded.slow, duration_ms = excluded.duration_ms`).run({ at, route, ...row })
    return { message: 'Métriques enregistrées.' }
  })
}

// Registration, e-mail verification and password recovery. Other modules mail a verification with
// `sendEmailVerification(ctx, user, pageOrigin(request))` (e.g. after an e-mail change).
//   Test runs (KINLOFT_TEST_HOOKS=1): GET /api/__test/outbox?email=... → { to, subject, body, code?, link? }.
import type { ServerModule } from '../core/module.js'
import { accountsRoutes, outboxTestHookRoutes } from './routes.js'
import { accountsMigrations } from './schema.js'

export { pageOrigin } from './origin.js'
export { resendDelaySeconds, sendEmailVerification } from './verification.js'

export const accountsModule: ServerModule = {
  name: 'accounts',
  migrations: accountsMigrations,
  routes: async (app) => {
    await app.register(accountsRoutes)
    if (app.ctx.config.testHooks) await app.register(outboxTestHookRoutes)
  },
}

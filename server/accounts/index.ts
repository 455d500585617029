// Registration, e-mail verification and password recovery. Other modules mail a verification with
// `sendEmailVerification(ctx, user)` (e.g. after an e-mail change), and read addresses and
// passwords by the same rules (`readEmail`, `MIN_PASSWORD`); every sign-in answers `signIn(ctx, userId)`.
// A change of address (`guardEmailChange`) mails the previous address a link to GET /email-change/cancel/<token>, a page
// whose button sends POST /api/settings/email/cancel { token }; no other account may take that address meanwhile (`isEmailTaken`).
//   Test runs (KINLOFT_TEST_HOOKS=1): GET /api/__test/outbox?email=... → { to, subject, body, code?, link? }.
import type { ServerModule } from '../core/module.js'
import { accountsRoutes, outboxTestHookRoutes } from './routes.js'
import { accountsMigrations } from './migrations.js'

export { guardEmailChange, isEmailTaken } from './emailChange.js'
export { pageLink } from './origin.js'
export { sendMail } from './outbox.js'
export { EMAIL_TAKEN, MIN_PASSWORD, readEmail, signIn } from './routes.js'
export { resendDelaySeconds, sendEmailVerification } from './verification.js'

export const accountsModule: ServerModule = {
  name: 'accounts',
  migrations: accountsMigrations,
  routes: async (app) => {
    await app.register(accountsRoutes)
    if (app.ctx.config.testHooks) await app.register(outboxTestHookRoutes)
  },
}

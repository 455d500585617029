import { authOf, requireUser } from '../core/auth.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { buildAuthUser } from '../core/users.js'
import { acceptTerms, currentTermsVersion, raiseTermsVersion } from './records.js'
import { acceptSchema } from './schemas.js'

export const termsRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app
  const configured = ctx.config.termsVersion
  if (configured !== null && configured > currentTermsVersion(ctx.db)) raiseTermsVersion(ctx.db, configured)

  app.post('/api/auth/terms/accept', { schema: acceptSchema, preHandler: requireUser }, async (request) => {
    const userId = authOf(request).userId
    acceptTerms(ctx.db, userId)
    return { user: buildAuthUser(ctx, userId) }
  })
}

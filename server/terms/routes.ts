import type { FastifyPluginAsync } from 'fastify'
import { authOf, requireUser } from '../core/auth.js'
import { buildAuthUser } from '../core/users.js'
import { acceptTerms, currentTermsVersion, raiseTermsVersion } from './terms.js'

export const termsRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app
  const configured = ctx.config.termsVersion
  if (configured !== null && configured > currentTermsVersion(ctx.db)) raiseTermsVersion(ctx.db, configured)

  app.post('/api/auth/terms/accept', { preHandler: requireUser }, async (request) => {
    const userId = authOf(request).userId
    acceptTerms(ctx.db, userId)
    return { user: buildAuthUser(ctx, userId) }
  })
}

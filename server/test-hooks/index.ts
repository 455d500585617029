// Routes for the browser tests, registered only with KINLOFT_TEST_HOOKS=1.
//   POST /api/__test/expire-token  { which?: 'token' | 'refresh' | 'both', refresh_token?: string }
//   expires the session of the caller's bearer token (live or expired), or of the given refresh token.
import type { FastifyPluginAsync } from 'fastify'
import { bearerToken } from '../core/auth.js'
import { unauthorized } from '../core/errors.js'
import type { ServerModule } from '../core/module.js'
import { findSessionByRefreshToken, findSessionByToken } from '../core/tokens.js'
import { BodyValidator } from '../core/validation.js'

const routes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  app.post('/api/__test/expire-token', async (request) => {
    const v = new BodyValidator(request.body)
    const which = v.oneOf('which', ['token', 'refresh', 'both'] as const, { label: 'Le jeton à faire expirer' }) ?? 'token'
    const refreshToken = v.string('refresh_token', { label: 'Le jeton de renouvellement' })
    v.check()
    const bearer = bearerToken(request)
    const session = refreshToken ? findSessionByRefreshToken(ctx, refreshToken) : bearer ? findSessionByToken(ctx, bearer) : undefined
    if (!session) throw unauthorized()
    const past = ctx.now() - 1000
    if (which !== 'refresh') ctx.db.prepare('UPDATE auth_sessions SET expires_at = ? WHERE id = ?').run(past, session.id)
    if (which !== 'token') ctx.db.prepare('UPDATE auth_sessions SET refresh_expires_at = ? WHERE id = ?').run(past, session.id)
    return { message: 'Jeton expiré.' }
  })
}

export const testHooksModule: ServerModule = {
  name: 'test-hooks',
  routes,
  enabled: (config) => config.testHooks,
}

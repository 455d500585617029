import type { FastifyPluginAsync } from 'fastify'
import { authOf, requireUser } from '../core/auth.js'
import { BodyValidator } from '../core/validation.js'

export const notificationsRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  // A device signed in with another account now belongs to the caller, so pushes follow the person using it.
  app.post('/api/notifications/register', { preHandler: requireUser }, async (request) => {
    const v = new BodyValidator(request.body)
    const token = v.string('fcm_token', { label: "Le jeton de l'appareil", required: true, max: 4096, trim: true })
    v.check()
    const now = ctx.now()
    ctx.db
      .prepare(`INSERT INTO device_tokens (user_id, token, created_at, updated_at) VALUES (?, ?, ?, ?)
                ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`)
      .run(authOf(request).userId, token, now, now)
    return { message: 'Appareil enregistré pour les notifications.' }
  })
}

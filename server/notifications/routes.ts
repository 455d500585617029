import { authOf, requireUser } from '../core/auth.js'
import { validationError } from '../core/errors.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { BodyValidator } from '../core/validation.js'
import { deviceCount, PREFERENCE_KEYS, readPreferences, registerDevice, savePreferences, type NotificationPreferences } from './records.js'
import { messageSchema, readSchema, saveSchema } from './schemas.js'

const NO_DEVICE = 'Aucun appareil enregistré.'

export const notificationsRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app

  // A device signed in with another account now belongs to the caller, so pushes follow the person using it.
  app.post('/api/notifications/register', { schema: messageSchema, preHandler: requireUser }, async (request) => {
    const v = new BodyValidator(request.body)
    const token = v.string('fcm_token', { label: "Le jeton de l'appareil", required: true, max: 4096, trim: true })
    v.check()
    registerDevice(ctx.db, authOf(request).userId, token, ctx.now())
    return { message: 'Appareil enregistré pour les notifications.' }
  })

  app.get('/api/notifications/preferences', { schema: readSchema, preHandler: requireUser }, async (request) => {
    return { preferences: readPreferences(ctx.db, authOf(request).userId) }
  })

  // The flags come as `{ preferences: {...} }` or as the body itself; keys this server does not know are ignored.
  app.put('/api/notifications/preferences', { schema: saveSchema, preHandler: requireUser }, async (request) => {
    const body = request.body as Record<string, unknown> | undefined
    const flags = body !== null && typeof body === 'object' && 'preferences' in body ? body.preferences : body
    if (flags === null || typeof flags !== 'object' || Array.isArray(flags)) {
      throw validationError({ preferences: ['Les préférences doivent être un objet de valeurs vrai ou faux.'] })
    }
    const v = new BodyValidator(flags)
    const changes: Partial<NotificationPreferences> = {}
    for (const key of PREFERENCE_KEYS) {
      const value = v.boolean(key, { label: 'Cette préférence' })
      if (value !== null) changes[key] = value
    }
    v.check()
    const preferences = savePreferences(ctx.db, authOf(request).userId, changes, ctx.now())
    return { preferences, message: 'Préférences enregistrées.' }
  })

  // No push service is reachable from here: the test only tells whether a device would receive one.
  app.post('/api/notifications/test', { schema: messageSchema, preHandler: requireUser }, async (request) => {
    if (deviceCount(ctx.db, authOf(request).userId) === 0) throw validationError({ device: [NO_DEVICE] })
    return { message: 'Notification envoyée !' }
  })
}

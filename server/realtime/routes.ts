import { assertFamilyAccess, authOf, requireUser } from '../core/auth.js'
import { forbidden, validationError } from '../core/errors.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { BodyValidator } from '../core/validation.js'
import { familyIdOfChannel, SOCKET_ID_FORMAT, socketIdOf } from './channels.js'
import { EVENT_NAME_FORMAT } from './hub.js'
import { authSchema, publishSchema } from './schemas.js'

export const broadcastingRoutes: ModuleRoutes = async (app) => {
  // Signs a private channel subscription for one connection; only members of the circle get its channel.
  app.post('/api/broadcasting/auth', { schema: authSchema, preHandler: requireUser }, async (request) => {
    const v = new BodyValidator(request.body)
    const socketId = v.string('socket_id', { label: "L'identifiant de connexion", required: true, max: 40 })
    const channelName = v.string('channel_name', { label: 'Le nom du canal', required: true, max: 200 })
    // A crafted socket id (with a colon) could make the signed text stand for another channel.
    if (socketId && !SOCKET_ID_FORMAT.test(socketId)) v.fail('socket_id', "L'identifiant de connexion est invalide.")
    v.check()
    const familyId = familyIdOfChannel(channelName)
    if (familyId === null) throw forbidden()
    await assertFamilyAccess(request, familyId)
    const { userId, lineageId } = authOf(request)
    const auth = app.realtime.authorize(socketId, channelName, { userId, lineageId })
    if (auth === null) throw validationError({ socket_id: ['Cette connexion temps réel est inconnue ou appartient à un autre compte.'] })
    return { auth }
  })
}

/** POST /api/__test/realtime/publish { family_id, event, payload? }: publishes as a feature route would (X-Socket-ID left out). */
export const realtimeTestHookRoutes: ModuleRoutes = async (app) => {
  app.post('/api/__test/realtime/publish', { schema: publishSchema }, async (request) => {
    const v = new BodyValidator(request.body)
    const familyId = v.integer('family_id', { label: 'Le cercle', required: true, min: 1 })
    const event = v.string('event', { label: "L'événement", required: true })
    if (event && !EVENT_NAME_FORMAT.test(event)) v.fail('event', "L'événement doit commencer par une lettre (sans point initial).")
    v.check()
    const delivered = app.realtime.publishToFamily(familyId!, event, v.raw('payload'), { exceptSocketId: socketIdOf(request) })
    return { delivered }
  })
}

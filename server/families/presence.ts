import type { FastifyInstance } from 'fastify'
import { recordPresence } from './records.js'

// Written at most once a minute per account, so that reads do not turn into a write each.
const PRESENCE_STEP_MS = 60_000

/** Records the time of every request of a signed-in caller as its last activity. */
export function installPresence(app: FastifyInstance): void {
  app.addHook('onResponse', async (request) => {
    if (!request.auth) return
    const { db, now } = request.server.ctx
    recordPresence(db, request.auth.userId, now(), PRESENCE_STEP_MS)
  })
}

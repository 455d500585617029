// Maintenance mode: while the `maintenance_mode` setting is on, every API route answers 503 with the
// reason `maintenance_mode`, except routes declared with `config: { openDuringMaintenance: true }`
// (sessions, health) and requests of a super-admin, who must still reach the back-office to end it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bearerToken } from './auth.js'
import { getSetting, setSetting, type Db } from './db.js'
import { ApiError } from './errors.js'
import { isApiPath, pathOf } from './paths.js'
import { findSessionByToken } from './tokens.js'
import { findUserById } from './users.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route keeps answering while maintenance mode is on. */
    openDuringMaintenance?: boolean
  }
}

const SETTING_KEY = 'maintenance_mode'
export const MAINTENANCE_MESSAGE = 'Le service est en maintenance. Veuillez réessayer dans quelques instants.'

export function isMaintenanceOn(db: Db): boolean {
  return getSetting(db, SETTING_KEY) === '1'
}

export function setMaintenance(db: Db, on: boolean): void {
  setSetting(db, SETTING_KEY, on ? '1' : '0')
}

// An expired bearer of a super-admin passes too: its route answers 401 and the client refreshes.
function callerIsSuperAdmin(request: FastifyRequest): boolean {
  const token = bearerToken(request)
  if (!token) return false
  const { ctx } = request.server
  const session = findSessionByToken(ctx, token)
  if (!session || session.revoked_at !== null) return false
  return findUserById(ctx.db, session.user_id)?.is_super_admin === 1
}

export function installMaintenanceGate(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (!isApiPath(pathOf(request.url))) return
    if (request.routeOptions.config?.openDuringMaintenance) return
    if (!isMaintenanceOn(request.server.ctx.db) || callerIsSuperAdmin(request)) return
    throw new ApiError(503, MAINTENANCE_MESSAGE, { reason: 'maintenance_mode' })
  })
}

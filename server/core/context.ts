import type { AppConfig } from './config.js'
import type { Db } from './db.js'

/** What every module reaches through `request.server.ctx` (or `app.ctx`). */
export interface AppContext {
  db: Db
  config: AppConfig
  /** Current time in epoch milliseconds; tests inject their own clock. */
  now: () => number
}

export interface DemoAccount {
  label: string
  email: string
  password: string
}

/** The signed-in caller, set by `requireUser`. */
export interface AuthState {
  userId: number
  sessionId: number
  /** Lineage of the session (its renewals share it). */
  lineageId: number
  isSuperAdmin: boolean
}

/** The circle a request acts on, set by `requireFamilyMember` / `requireFamilyPermission`. */
export interface FamilyAccess {
  familyId: number
  roleId: number
  roleCode: string | null
  roleIsSystem: boolean
  permissions: string[]
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    demoAccounts: DemoAccount[]
  }
  interface FastifyRequest {
    auth: AuthState | null
    family: FamilyAccess | null
  }
}

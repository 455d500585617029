import type { FastifyInstance } from 'fastify'
import type { AppConfig } from './config.js'
import type { Migration } from './db.js'
import type { ModuleRoutes } from './schemas.js'
import type { ModuleSeed } from './seed.js'

/** A feature of the stand-in API; listed once in server/modules.ts. */
export interface ServerModule {
  name: string
  /** Schema steps; ids must be unique across modules (prefix them with the module name). */
  migrations?: Migration[]
  /** Demo records, run once when the database is created, after core's accounts and circles. */
  seed?: ModuleSeed
  /** Typed from each route's schemas (server/core/schemas.ts). */
  routes?: ModuleRoutes
  /** Runs on the root instance before any routes exist: for hooks that must see every request of the app. */
  setup?: (app: FastifyInstance) => void
  /** Register the module only for some configurations (default: always). */
  enabled?: (config: AppConfig) => boolean
}

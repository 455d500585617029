/*
 * Gathers the circles' migrations, seeding, presence hook and routes into one object of the core's
 * `ServerModule` type.
 */
import type { ServerModule } from '../core/module.js'
import { installPresence } from './presence.js'
import { familiesRoutes } from './routes.js'
import { familiesMigrations } from './migrations.js'
import { seedFamilies } from './seed.js'

export const familiesModule: ServerModule = {
  name: 'families',
  migrations: familiesMigrations,
  seed: seedFamilies,
  setup: installPresence,
  routes: familiesRoutes,
}

// Routes for the browser tests, registered only with KINLOFT_TEST_HOOKS=1 (else they answer 404):
//   POST   /api/__test/expire-token    { which?: 'token' | 'refresh' | 'both', refresh_token? }: expires the caller's session (or the refresh token's).
//   POST   /api/__test/faults          { mode: '503' | 'hang', count, path_prefix? }: the next `count` API requests (under the prefix) answer 503 or never answer.
//   DELETE /api/__test/faults          cancels the planned faults.
//   POST   /api/__test/token-lifetimes { token_ttl_seconds?, refresh_ttl_seconds? }: lifetimes of the tokens issued from now on, until restart.
//   POST   /api/__test/maintenance     { on: boolean }: switches maintenance mode.
//   POST   /api/__test/users           { email, password, name?, verified?, suspended?, family?: 'Famille Demo', permissions? } → { id, email }.
//   POST   /api/__test/terms-version   { version }: puts a newer version of the terms in force (every user must accept it again) → { version }.
//   POST   /api/__test/storage-limit   { limit_bytes } (with a bearer): storage limit of the caller's active circle, 0 for the server's → { family_id, used, limit }.
// Other modules add their own under the same switch, e.g. GET /api/__test/outbox?email=... (accounts): the last message mailed there.
import type { ServerModule } from '../core/module.js'
import { installFaults } from './faults.js'
import { testHookRoutes } from './routes.js'

export const testHooksModule: ServerModule = {
  name: 'test-hooks',
  setup: installFaults,
  routes: testHookRoutes,
  enabled: (config) => config.testHooks,
}

// Several writes in one request, for the app's offline queue:
//   POST /api/batch { requests: [{ method, path, body?, key }] } → { results: [{ status, body }] }
// Each write runs as if it were sent alone (its own checks, rights and `Idempotency-Key`), one after another in
// order. The run stops after the first write without a usable answer (5xx, or a key still being handled): the
// answer then holds fewer results than requests, and the caller sends the rest again later. A batch's writes reach
// the disk together, in one commit (groupCommit.ts).
import type { ServerModule } from '../core/module.js'
import { installGroupCommit } from './groupCommit.js'
import { batchRoutes } from './routes.js'

export const batchModule: ServerModule = { name: 'batch', routes: batchRoutes, setup: installGroupCommit }

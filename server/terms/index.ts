// Versions of the terms of use. Raising the version in force (KINLOFT_TERMS_VERSION at start, or the test hook)
// marks every user who accepted an older one with `must_reaccept_terms` until they accept again:
//   POST /api/auth/terms/accept   (no body)   → { user } with must_reaccept_terms false
import type { ServerModule } from '../core/module.js'
import { termsRoutes } from './routes.js'
import { termsMigrations } from './migrations.js'

export { currentTermsVersion, raiseTermsVersion } from './records.js'

export const termsModule: ServerModule = { name: 'terms', migrations: termsMigrations, routes: termsRoutes }

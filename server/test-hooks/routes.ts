import { authOf, bearerToken, requireUser } from '../core/auth.js'
import { forbidden, MESSAGES, unauthorized } from '../core/errors.js'
import { setMaintenance } from '../core/maintenance.js'
import { ALL_PERMISSION_KEYS } from '../core/permissions.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { findSessionByRefreshToken, findSessionByToken } from '../core/tokens.js'
import { familyStorage } from '../core/uploads.js'
import { findUserById, resolveActiveFamilyId } from '../core/users.js'
import { BodyValidator } from '../core/validation.js'
import { raiseTermsVersion } from '../terms/index.js'
import { TEST_HOOKS_PREFIX } from './faults.js'
import { createTestUser, expireSession, setStorageLimit, suspendAccount, TEST_USER_FAMILIES, type TestUserInput } from './records.js'
import {
  faultsSchema, lifetimesSchema, maintenanceSchema, messageSchema, storageLimitSchema, suspendSchema, termsVersionSchema, userSchema,
} from './schemas.js'

function readTestUser(body: unknown): TestUserInput {
  const v = new BodyValidator(body)
  const email = v.string('email', { label: "L'adresse e-mail", required: true, max: 255, trim: true })
  const password = v.string('password', { label: 'Le mot de passe', required: true, max: 255 })
  const name = v.string('name', { label: 'Le nom', max: 255, trim: true })
  const verified = v.boolean('verified', { label: 'La vérification' }) ?? true
  const suspended = v.boolean('suspended', { label: 'La suspension' }) ?? false
  const family = v.oneOf('family', TEST_USER_FAMILIES, { label: 'Le cercle' })
  let permissions: string[] | null = null
  const raw = v.raw('permissions')
  if (raw !== undefined && raw !== null) {
    if (!Array.isArray(raw) || raw.some((key) => typeof key !== 'string' || !ALL_PERMISSION_KEYS.includes(key))) {
      v.fail('permissions', 'Les permissions doivent être des clés connues.')
    } else if (family === null) {
      v.fail('permissions', 'Les permissions demandent un cercle.')
    } else {
      permissions = [...new Set(raw as string[])]
    }
  }
  v.check()
  return { email, password, name: name || email.split('@')[0], verified, suspended, family, permissions }
}

export const testHookRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app

  // The tests must be able to switch maintenance off again.
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, openDuringMaintenance: true }
  })

  app.post('/api/__test/expire-token', { schema: messageSchema }, async (request) => {
    const v = new BodyValidator(request.body)
    const which = v.oneOf('which', ['token', 'refresh', 'both'] as const, { label: 'Le jeton à faire expirer' }) ?? 'token'
    const refreshToken = v.string('refresh_token', { label: 'Le jeton de renouvellement' })
    v.check()
    const bearer = bearerToken(request)
    const session = refreshToken ? findSessionByRefreshToken(ctx, refreshToken) : bearer ? findSessionByToken(ctx, bearer) : undefined
    if (!session) throw unauthorized()
    expireSession(ctx.db, session.id, which, ctx.now() - 1000)
    return { message: 'Jeton expiré.' }
  })

  app.post('/api/__test/faults', { schema: faultsSchema }, async (request) => {
    const v = new BodyValidator(request.body)
    const mode = v.oneOf('mode', ['503', 'hang'] as const, { label: 'Le mode', required: true })
    const count = v.integer('count', { label: 'Le nombre de requêtes', required: true, min: 1 })
    const pathPrefix = v.string('path_prefix', { label: 'Le préfixe' }) ?? '/api/'
    if (!pathPrefix.startsWith('/api/') || pathPrefix.startsWith(TEST_HOOKS_PREFIX)) {
      v.fail('path_prefix', 'Le préfixe doit commencer par /api/ et ne pas viser les routes de test.')
    }
    v.check()
    app.testFaults.arm({ mode: mode!, remaining: count!, pathPrefix })
    return { mode: mode!, count: count!, path_prefix: pathPrefix }
  })

  app.delete('/api/__test/faults', { schema: messageSchema }, async () => {
    app.testFaults.clear()
    return { message: 'Plus aucune panne prévue.' }
  })

  app.post('/api/__test/token-lifetimes', { schema: lifetimesSchema }, async (request) => {
    const v = new BodyValidator(request.body)
    const token = v.integer('token_ttl_seconds', { label: 'La durée du jeton', min: 1 })
    const refresh = v.integer('refresh_ttl_seconds', { label: 'La durée du jeton de renouvellement', min: 1 })
    v.check()
    if (token !== null) ctx.config.tokenTtlSeconds = token
    if (refresh !== null) ctx.config.refreshTtlSeconds = refresh
    return { token_ttl_seconds: ctx.config.tokenTtlSeconds, refresh_ttl_seconds: ctx.config.refreshTtlSeconds }
  })

  app.post('/api/__test/maintenance', { schema: maintenanceSchema }, async (request) => {
    const v = new BodyValidator(request.body)
    const on = v.boolean('on', { label: 'Le mode maintenance', required: true })
    v.check()
    setMaintenance(ctx.db, on!)
    return { is_maintenance: on! }
  })

  app.post('/api/__test/users', { schema: userSchema }, async (request) => createTestUser(ctx, readTestUser(request.body)))

  app.post('/api/__test/terms-version', { schema: termsVersionSchema }, async (request) => {
    const v = new BodyValidator(request.body)
    const version = v.integer('version', { label: 'La version des conditions', required: true, min: 1 })
    v.check()
    return { version: raiseTermsVersion(ctx.db, version!).version }
  })

  // The storage limit of the caller's active circle (0: the server's setting), to reach the quota without big files.
  app.post('/api/__test/storage-limit', { schema: storageLimitSchema, preHandler: requireUser }, async (request) => {
    const v = new BodyValidator(request.body)
    const limit = v.integer('limit_bytes', { label: 'La limite de stockage', required: true, min: 0 })
    v.check()
    const user = findUserById(ctx.db, authOf(request).userId)!
    const familyId = resolveActiveFamilyId(ctx.db, user)
    if (familyId === null) throw forbidden(MESSAGES.noActiveFamily)
    setStorageLimit(ctx.db, familyId, limit!)
    return { family_id: familyId, ...familyStorage(ctx, familyId) }
  })

  // Suspends an account that is already signed in, to follow the client's reaction on its next request.
  app.post('/api/__test/users/suspend', { schema: suspendSchema }, async (request) => {
    const v = new BodyValidator(request.body)
    const email = v.string('email', { label: "L'adresse e-mail", required: true })
    v.check()
    return { suspended: suspendAccount(ctx.db, email) }
  })
}

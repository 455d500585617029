import { accountSuspended, notFound, validationError } from '../core/errors.js'
import { sendPage } from '../core/htmlPage.js'
import { hashPassword } from '../core/passwords.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { assertNotThrottled, HOUR, recordHit, tooManyRequests, type ThrottleRule } from '../core/throttle.js'
import { issueSession, pruneSessions } from '../core/tokens.js'
import { buildAuthUser, findUserById } from '../core/users.js'
import { BodyValidator } from '../core/validation.js'
import { assertRegistrationsOpen } from '../super-admin/switches.js'
import type { AppContext } from '../core/context.js'
import { cancelEmailChange, formerOwnerOf, isEmailTaken } from './emailChange.js'
import { cancelChangePage } from './pages.js'
import { findUserByEmail, insertAccount, lastMessageTo, touchLastLogin } from './records.js'
import { messageSchema, outboxSchema, registerSchema, verifyCodeSchema } from './schemas.js'
import { completePasswordReset, findResetUser, sendPasswordReset } from './passwordReset.js'
import { codeLockSeconds, FAILURE_WINDOW_MS, resendDelaySeconds, sendEmailVerification, verifyCode, verifyLinkToken } from './verification.js'

const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
export const MIN_PASSWORD = 8
export const EMAIL_TAKEN = 'Cette adresse e-mail est déjà utilisée.'
const INVALID_CODE = 'Le code est invalide ou a expiré.'
const INVALID_RESET = 'Ce lien de réinitialisation est invalide ou a expiré.'
const INVALID_LINK = "Ce lien de vérification n'est plus valide."
const INVALID_CANCEL = "Ce lien d'annulation est invalide ou a expiré."
const TOO_MANY_RESETS = (minutes: number) => `Trop de demandes de réinitialisation. Veuillez réessayer dans ${minutes} minute(s).`
const TOO_MANY_CODES = (minutes: number) => `Trop de codes erronés. Veuillez réessayer dans ${minutes} minute(s) et demander un nouveau code.`

export function readEmail(v: BodyValidator): string {
  const email = v.string('email', { label: "L'adresse e-mail", required: true, max: 255, trim: true })
  if (email && !EMAIL_FORMAT.test(email)) v.fail('email', "L'adresse e-mail n'est pas valide.")
  return email
}

function readNewPassword(v: BodyValidator): string {
  const password = v.string('password', { label: 'Le mot de passe', required: true, max: 255 })
  if (password && password.length < MIN_PASSWORD) v.fail('password', `Le mot de passe doit contenir au moins ${MIN_PASSWORD} caractères.`)
  const confirmation = v.string('password_confirmation', { label: 'La confirmation du mot de passe', required: true })
  if (confirmation && confirmation !== password) v.fail('password_confirmation', 'La confirmation du mot de passe ne correspond pas.')
  return password
}

/** The answer of every sign-in: a new session and the user record; the login time is kept. */
export function signIn(ctx: AppContext, userId: number) {
  touchLastLogin(ctx.db, userId, ctx.now())
  pruneSessions(ctx)
  return { ...issueSession(ctx, userId), user: buildAuthUser(ctx, userId) }
}

export const accountsRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app
  const { limits } = ctx.config
  const resetsPerEmail: ThrottleRule = { kind: 'reset-email', limit: limits.resetMailsPerEmail, windowMs: HOUR }
  const resetsPerAddress: ThrottleRule = { kind: 'reset-address', limit: limits.resetRequestsPerAddress, windowMs: HOUR }
  const codesPerAddress: ThrottleRule = { kind: 'code-address', limit: limits.codeFailuresPerAddress, windowMs: FAILURE_WINDOW_MS }

  // Signs the new account in at once; its address stays unverified until the mailed code is typed.
  app.post('/api/auth/register', { schema: registerSchema }, async (request, reply) => {
    assertRegistrationsOpen(ctx.db)
    const v = new BodyValidator(request.body)
    const name = v.string('name', { label: 'Le nom', required: true, max: 255, trim: true })
    const email = readEmail(v)
    const password = readNewPassword(v)
    if (v.raw('accept_terms') !== true) v.fail('accept_terms', 'Vous devez accepter les conditions pour continuer.')
    v.check()

    const passwordHash = await hashPassword(password)
    const userId = ctx.db.transaction(() => {
      if (isEmailTaken(ctx, email, null)) throw validationError({ email: [EMAIL_TAKEN] })
      return insertAccount(ctx.db, { name, email, passwordHash, now: ctx.now() })
    })()
    sendEmailVerification(ctx, findUserById(ctx.db, userId)!)
    return reply.code(201).send(signIn(ctx, userId))
  })

  app.post('/api/auth/email/verify-code', { schema: verifyCodeSchema }, async (request, reply) => {
    const v = new BodyValidator(request.body)
    const email = v.string('email', { label: "L'adresse e-mail", required: true, max: 255, trim: true })
    const code = v.string('code', { label: 'Le code', required: true, trim: true })
    if (code && !/^\d{4}$/.test(code)) v.fail('code', 'Le code doit comporter 4 chiffres.')
    v.check()

    const locked = codeLockSeconds(ctx, email)
    if (locked > 0) throw tooManyRequests(reply, locked, TOO_MANY_CODES)
    // One network address guessing the codes of many accounts is stopped as well.
    assertNotThrottled(ctx, reply, [[codesPerAddress, request.ip]], TOO_MANY_CODES)
    const userId = verifyCode(ctx, email, code)
    if (userId === null) {
      recordHit(ctx, codesPerAddress, request.ip)
      throw validationError({ code: [INVALID_CODE] })
    }
    if (findUserById(ctx.db, userId)?.is_blocked === 1) throw accountSuspended()
    return signIn(ctx, userId)
  })

  // Answers the same for an unknown or already verified address, so that it tells nobody which accounts exist.
  app.post('/api/auth/email/resend', { schema: messageSchema }, async (request, reply) => {
    const v = new BodyValidator(request.body)
    const email = v.string('email', { label: "L'adresse e-mail", required: true, max: 255, trim: true })
    v.check()
    const user = findUserByEmail(ctx.db, email)
    if (user && user.email_verified_at === null) {
      const wait = resendDelaySeconds(ctx, user.id)
      if (wait > 0) throw tooManyRequests(reply, wait, () => 'Veuillez patienter avant de demander un nouveau code.')
      sendEmailVerification(ctx, user)
    }
    return { message: 'Si cette adresse attend une vérification, un nouveau code vient de lui être envoyé.' }
  })

  // The same answer whether or not an account has this address, and requests are counted either way. An
  // address given up within the last days still reaches its account.
  app.post('/api/auth/forgot-password', { schema: messageSchema }, async (request, reply) => {
    const v = new BodyValidator(request.body)
    const email = readEmail(v)
    v.check()
    const checks: [ThrottleRule, string][] = [[resetsPerEmail, email], [resetsPerAddress, request.ip]]
    assertNotThrottled(ctx, reply, checks, TOO_MANY_RESETS)
    for (const [rule, key] of checks) recordHit(ctx, rule, key)
    const formerOwner = formerOwnerOf(ctx, email)
    const user = findUserByEmail(ctx.db, email) ?? (formerOwner === null ? undefined : findUserById(ctx.db, formerOwner))
    if (user) sendPasswordReset(ctx, user)
    return { message: 'Si un compte correspond à cette adresse, un lien de réinitialisation vient de lui être envoyé.' }
  })

  app.post('/api/auth/reset-password', { schema: messageSchema }, async (request) => {
    const v = new BodyValidator(request.body)
    const token = v.string('token', { label: 'Le lien de réinitialisation', required: true, max: 255 })
    const email = v.string('email', { label: "L'adresse e-mail", required: true, max: 255, trim: true })
    const password = readNewPassword(v)
    v.check()

    const userId = findResetUser(ctx, token, email)
    if (userId === null) throw validationError({ token: [INVALID_RESET] })
    const passwordHash = await hashPassword(password)
    if (!completePasswordReset(ctx, token, userId, passwordHash)) throw validationError({ token: [INVALID_RESET] })
    return { message: 'Votre mot de passe a été réinitialisé. Vous pouvez maintenant vous connecter.' }
  })

  // The link of a verification message; works signed in or not, since the token is the proof.
  app.post('/api/settings/verification/verify', { schema: messageSchema }, async (request) => {
    const v = new BodyValidator(request.body)
    const token = v.string('token', { label: 'Le lien de vérification', required: true, max: 255 })
    v.check()
    if (!verifyLinkToken(ctx, token)) throw validationError({ token: [INVALID_LINK] })
    return { message: 'Votre adresse e-mail est vérifiée.' }
  })

  // The link mailed to the previous address after a change: a page whose button sends its token below.
  app.get('/email-change/cancel/:token', async (_request, reply) => sendPage(reply, 200, cancelChangePage()))

  app.post('/api/settings/email/cancel', { schema: messageSchema }, async (request) => {
    const v = new BodyValidator(request.body)
    const token = v.string('token', { label: "Le lien d'annulation", required: true, max: 255 })
    v.check()
    if (!cancelEmailChange(ctx, token)) throw validationError({ token: [INVALID_CANCEL] })
    return { message: "Le changement d'adresse e-mail est annulé : votre ancienne adresse est rétablie et toutes vos sessions sont fermées." }
  })
}

/** GET /api/__test/outbox?email=...: the last message sent to that address (test runs only). */
export const outboxTestHookRoutes: ModuleRoutes = async (app) => {
  app.get('/api/__test/outbox', { schema: outboxSchema, config: { openDuringMaintenance: true } }, async (request) => {
    const v = new BodyValidator(request.query)
    const email = v.string('email', { label: "L'adresse e-mail", required: true, trim: true })
    v.check()
    const message = lastMessageTo(app.ctx.db, email)
    if (!message) throw notFound('Aucun message pour cette adresse.')
    return message
  })
}

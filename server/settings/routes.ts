import { EMAIL_TAKEN, guardEmailChange, isEmailTaken, MIN_PASSWORD, readEmail, resendDelaySeconds, sendEmailVerification } from '../accounts/index.js'
import { authOf, requireUser } from '../core/auth.js'
import { ApiError, validationError } from '../core/errors.js'
import { hashPassword, verifyPassword } from '../core/passwords.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { replacePassword } from '../core/tokens.js'
import { buildAuthUser, findUserById } from '../core/users.js'
import { BodyValidator } from '../core/validation.js'
import { setUnverifiedEmail, setUsername, usernameOwner } from './records.js'
import { emailSchema, passwordSchema, resendSchema, usernameSchema } from './schemas.js'

// Signs in with the e-mail address or the user name, so a user name never looks like an address.
const USERNAME_FORMAT = /^[A-Za-z0-9._-]{3,30}$/
const USERNAME_TAKEN = "Ce nom d'utilisateur est déjà utilisé."
const WRONG_CURRENT_PASSWORD = 'Le mot de passe actuel est incorrect.'

export const settingsRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app
  const { db } = ctx

  app.post('/api/settings/username', { schema: usernameSchema, preHandler: requireUser }, async (request) => {
    const v = new BodyValidator(request.body)
    const username = v.string('username', { label: "Le nom d'utilisateur", required: true, trim: true })
    if (username && !USERNAME_FORMAT.test(username)) {
      v.fail('username', "Le nom d'utilisateur doit comporter de 3 à 30 caractères : lettres sans accent, chiffres, points, tirets ou tirets bas.")
    }
    v.check()
    const userId = authOf(request).userId
    db.transaction(() => {
      const owner = usernameOwner(db, username)
      if (owner !== null && owner !== userId) throw validationError({ username: [USERNAME_TAKEN] })
      setUsername(db, userId, username)
    })()
    return { user: buildAuthUser(ctx, userId), message: "Votre nom d'utilisateur a été modifié." }
  })

  // The new address is unverified until its mailed code (or link) comes back; the previous one is told and may
  // cancel the change for a few days.
  app.post('/api/settings/email', { schema: emailSchema, preHandler: requireUser }, async (request) => {
    const v = new BodyValidator(request.body)
    const email = readEmail(v)
    v.check()
    const userId = authOf(request).userId
    const changed = db.transaction(() => {
      const user = findUserById(db, userId)!
      if (user.email !== null && user.email.toLowerCase() === email.toLowerCase()) return false
      if (isEmailTaken(ctx, email, userId)) throw validationError({ email: [EMAIL_TAKEN] })
      setUnverifiedEmail(db, userId, email)
      guardEmailChange(ctx, user, email)
      return true
    })()
    if (!changed) return { user: buildAuthUser(ctx, userId), message: 'Cette adresse est déjà celle de votre compte.' }
    sendEmailVerification(ctx, findUserById(db, userId)!)
    return { user: buildAuthUser(ctx, userId), message: `Un code de vérification a été envoyé à ${email}.` }
  })

  app.post('/api/settings/password', { schema: passwordSchema, preHandler: requireUser }, async (request) => {
    const auth = authOf(request)
    const user = findUserById(db, auth.userId)!
    const v = new BodyValidator(request.body)
    // An account without a password yet (child account, Google) sets its first one without a current one.
    const current = user.password_hash ? v.string('current_password', { label: 'Le mot de passe actuel', required: true, max: 255 }) : null
    const password = v.string('password', { label: 'Le nouveau mot de passe', required: true, max: 255 })
    const confirmation = v.string('password_confirmation', { label: 'La confirmation du mot de passe', required: true, max: 255 })
    if (password && password.length < MIN_PASSWORD) v.fail('password', `Le mot de passe doit contenir au moins ${MIN_PASSWORD} caractères.`)
    // Under `password`: the page shows the messages of `current_password` and `password` only.
    else if (password && confirmation && confirmation !== password) v.fail('password', 'La confirmation du mot de passe ne correspond pas.')
    v.check()
    if (current !== null && !(await verifyPassword(current, user.password_hash))) throw validationError({ current_password: [WRONG_CURRENT_PASSWORD] })
    const passwordHash = await hashPassword(password)
    // Other sessions end; this one goes on.
    replacePassword(ctx, auth.userId, passwordHash, auth.sessionId)
    return { message: 'Votre mot de passe a été modifié.' }
  })

  app.post('/api/settings/verification/resend', { schema: resendSchema, preHandler: requireUser }, async (request, reply) => {
    const user = findUserById(db, authOf(request).userId)!
    if (user.email === null) throw validationError({ email: ["Aucune adresse e-mail n'est enregistrée sur votre compte."] })
    if (user.email_verified_at !== null) throw validationError({ email: ['Votre adresse e-mail est déjà vérifiée.'] })
    const wait = resendDelaySeconds(ctx, user.id)
    if (wait > 0) {
      reply.header('retry-after', String(wait))
      throw new ApiError(429, 'Veuillez patienter avant de demander un nouvel e-mail.', { retry_after: wait })
    }
    sendEmailVerification(ctx, user)
    return { message: `Un nouvel e-mail de confirmation a été envoyé à ${user.email}.` }
  })
}

import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { pageLink, readEmail, sendMail } from '../accounts/index.js'
import { authOf, familyOf, requireFamilyPermission, requireUser } from '../core/auth.js'
import type { AppContext, FamilyAccess } from '../core/context.js'
import { forbidden, notFound, validationError } from '../core/errors.js'
import { sendPage } from '../core/htmlPage.js'
import { hashPassword } from '../core/passwords.js'
import { malformedIdIsNotFound, type ModuleRoutes } from '../core/schemas.js'
import { CIRCLE_LIMIT_REACHED, findUserById, hasRoomForCircle } from '../core/users.js'
import { BodyValidator } from '../core/validation.js'
import { MIN_CHILD_PASSWORD } from '../members/index.js'
import { assertWithinRights, assignableRole, grantedKeys, heldKeys, systemRoleId } from '../roles/index.js'
import { joinPage, unknownLinkPage } from './joinPage.js'
import {
  accountIdByEmail, familyName, findLiveLink, findPendingInvitation, insertChildAccount, insertJoinLink, INVITATION_TTL_MS, isMember,
  isUsernameTaken, joinCircle, markAnswered, pendingInvitationsFor, replaceEmailInvitation, type InvitationContext,
} from './records.js'
import { acceptSchema, childSchema, createSchema, joinPageSchema, joinSchema, receivedSchema, rejectSchema } from './schemas.js'

export const NEW_MEMBER_COLOR = '#385F71'
const USERNAME_FORMAT = /^[^\s@]+$/
const ALREADY_MEMBER = 'Cette personne fait déjà partie du cercle.'
const USERNAME_TAKEN = 'Cet identifiant est déjà utilisé.'
const INVITATION_GONE = "Cette invitation n'existe plus ou a expiré."
const NOT_YOURS = "Cette invitation ne vous est pas adressée."
const LINK_INVALID = "Ce lien d'invitation n'est plus valide."

/** The role an invitation gives: the chosen one (a system role or one of the circle's), else MEMBER; never beyond the inviter's rights. */
function invitedRoleId(request: FastifyRequest, access: FamilyAccess, roleId: number | null): number {
  const { db } = request.server.ctx
  const id = roleId ?? systemRoleId(db, 'MEMBER')
  assignableRole(db, access.familyId, id)
  assertWithinRights(grantedKeys(db, id), heldKeys(access, authOf(request).isSuperAdmin))
  return id
}

const readColor = (v: BodyValidator): string => v.color('color', { label: 'La couleur' }) ?? NEW_MEMBER_COLOR

/** An e-mail invitation, addressed to the caller's verified address; 404 once answered or expired. */
function receivedInvitation(request: FastifyRequest, id: number): InvitationContext {
  const { db, now } = request.server.ctx
  const invitation = findPendingInvitation(db, id, now())
  if (!invitation) throw notFound(INVITATION_GONE)
  const user = findUserById(db, authOf(request).userId)
  // An address nobody has confirmed could belong to someone else: it receives no invitation.
  const addressedToCaller = user?.email && user.email_verified_at !== null && user.email.toLowerCase() === invitation.email!.toLowerCase()
  if (!addressedToCaller) throw forbidden(NOT_YOURS)
  return invitation
}

/** Joins the circle unless the account is at its circle limit (as creating one would be); false when already in. */
function joinWithinLimit(ctx: AppContext, invitation: InvitationContext, userId: number): boolean {
  const { db } = ctx
  return db.transaction(() => {
    if (isMember(db, invitation.family_id, userId)) return false
    if (!hasRoomForCircle(db, userId)) throw forbidden(CIRCLE_LIMIT_REACHED)
    return joinCircle(db, invitation, userId, ctx.now())
  })()
}

const joinedAnswer = (invitation: InvitationContext) => ({
  message: `Vous avez rejoint le cercle « ${invitation.family_name} ».`,
  family: { id: invitation.family_id, name: invitation.family_name },
})

export const invitationsRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app
  const { db } = ctx
  const byInvitationId = malformedIdIsNotFound(INVITATION_GONE)

  // A join link (no `email`) or an e-mail invitation.
  app.post('/api/invitations', { schema: createSchema, preHandler: requireFamilyPermission('member.invite') }, async (request, reply) => {
    const access = familyOf(request)
    const v = new BodyValidator(request.body)
    const email = v.has('email') ? readEmail(v) : null
    const roleId = v.integer('role_id', { label: 'Le rôle', min: 1 })
    const color = v.has('color') ? readColor(v) : null
    v.check()
    const role = invitedRoleId(request, access, roleId)
    const now = ctx.now()
    const expiresAt = now + INVITATION_TTL_MS
    const inviterId = authOf(request).userId
    const invitation = { familyId: access.familyId, inviterId, roleId: role, now, expiresAt }

    if (email === null) {
      const token = randomBytes(32).toString('base64url')
      const id = insertJoinLink(db, invitation, token)
      return reply.code(201).send({ invitation: { id, token, role_id: role, expires_at: new Date(expiresAt).toISOString() } })
    }

    const invitee = accountIdByEmail(db, email)
    if (invitee !== null && isMember(db, access.familyId, invitee)) throw validationError({ email: [ALREADY_MEMBER] })
    const id = replaceEmailInvitation(db, invitation, email, color ?? NEW_MEMBER_COLOR)
    const inviter = findUserById(db, inviterId)!
    const circle = familyName(db, access.familyId)
    const link = pageLink(ctx, invitee !== null ? '/login' : '/register')
    sendMail(ctx, {
      to: email,
      subject: `${inviter.name} vous invite à rejoindre « ${circle} » sur Kinloft`,
      body: [
        'Bonjour,',
        '',
        `${inviter.name} vous invite à rejoindre le cercle « ${circle} » sur Kinloft.`,
        invitee !== null ? 'Connectez-vous avec cette adresse :' : 'Créez votre compte avec cette adresse :',
        link,
        "puis acceptez l'invitation dans vos notifications (la cloche en haut de l'écran). Elle est valable 7 jours.",
      ].join('\n'),
      link,
    })
    return reply.code(201).send({ message: 'Invitation envoyée.', invitation: { id, email, role_id: role, expires_at: new Date(expiresAt).toISOString() } })
  })

  // A member without an e-mail address, who signs in with the username.
  app.post('/api/invitations/child', { schema: childSchema, preHandler: requireFamilyPermission('member.invite') }, async (request, reply) => {
    const access = familyOf(request)
    const v = new BodyValidator(request.body)
    const name = v.string('name', { label: 'Le nom', required: true, max: 255, trim: true })
    const username = v.string('username', { label: "L'identifiant", required: true, max: 50, trim: true })
    if (username && !USERNAME_FORMAT.test(username)) v.fail('username', "L'identifiant ne peut contenir ni espace ni « @ ».")
    const password = v.string('password', { label: 'Le mot de passe', required: true, max: 255 })
    if (password && password.length < MIN_CHILD_PASSWORD) v.fail('password', `Le mot de passe doit contenir au moins ${MIN_CHILD_PASSWORD} caractères.`)
    const color = readColor(v)
    v.check()
    const role = invitedRoleId(request, access, null)
    const passwordHash = await hashPassword(password)
    const now = ctx.now()
    const userId = db.transaction(() => {
      if (isUsernameTaken(db, username)) throw validationError({ username: [USERNAME_TAKEN] })
      return insertChildAccount(db, { name, username, passwordHash, color, familyId: access.familyId, roleId: role, now })
    })()
    return reply.code(201).send({ message: `Le compte de ${name} a été créé.`, user: { id: userId, name, username, color } })
  })

  app.get('/api/invitations/received', { schema: receivedSchema, preHandler: requireUser }, async (request) => {
    const user = findUserById(db, authOf(request).userId)!
    if (!user.email || user.email_verified_at === null) return { invitations: [] }
    return {
      invitations: pendingInvitationsFor(db, user.id, user.email, ctx.now()).map((i) => ({
        id: i.id,
        inviter: { id: i.inviter_id, name: i.inviter_name },
        family: { id: i.family_id, name: i.family_name },
        role: { id: i.role_id, name: i.role_name },
        created_at: new Date(i.created_at).toISOString(),
        expires_at: new Date(i.expires_at).toISOString(),
      })),
    }
  })

  app.post('/api/invitations/:id/accept', { schema: acceptSchema, ...byInvitationId, preHandler: requireUser }, async (request) => {
    const invitation = receivedInvitation(request, request.params.id)
    const now = ctx.now()
    db.transaction(() => {
      joinWithinLimit(ctx, invitation, authOf(request).userId)
      markAnswered(db, invitation.id, 'accepted', now)
    })()
    return joinedAnswer(invitation)
  })

  app.post('/api/invitations/:id/reject', { schema: rejectSchema, ...byInvitationId, preHandler: requireUser }, async (request) => {
    const invitation = receivedInvitation(request, request.params.id)
    markAnswered(db, invitation.id, 'rejected', ctx.now())
    return { message: 'Invitation déclinée.' }
  })

  // What the page of a join link sends for the signed-in visitor.
  app.post('/api/invitations/join', { schema: joinSchema, preHandler: requireUser }, async (request) => {
    const v = new BodyValidator(request.body)
    const token = v.string('token', { label: "Le lien d'invitation", required: true, max: 100 })
    v.check()
    const link = findLiveLink(db, token, ctx.now())
    if (!link) throw notFound(LINK_INVALID)
    if (!joinWithinLimit(ctx, link, authOf(request).userId)) {
      return { message: `Vous faites déjà partie du cercle « ${link.family_name} ».`, family: { id: link.family_id, name: link.family_name } }
    }
    return joinedAnswer(link)
  })

  // The address a join link points at: a small page of its own, since the app has no route for it.
  app.get('/join/:token', { schema: joinPageSchema }, async (request, reply) => {
    const { token } = request.params
    const link = /^[A-Za-z0-9_-]{1,100}$/.test(token) ? findLiveLink(db, token, ctx.now()) : undefined
    if (!link) return sendPage(reply, 404, unknownLinkPage(LINK_INVALID))
    return sendPage(reply, 200, joinPage({ inviter: link.inviter_name, circle: link.family_name }))
  })
}

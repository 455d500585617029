import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { assertGranted, authOf, familyOf, requireFamilyMember, requireFamilyPermission, requireUser } from '../core/auth.js'
import type { AppContext, FamilyAccess } from '../core/context.js'
import { forbidden, MESSAGES, notFound } from '../core/errors.js'
import { assertIdentityProof } from '../core/identity.js'
import { buildAuthUser, findMembership, findUserById } from '../core/users.js'
import { BodyValidator, parseId } from '../core/validation.js'
import { systemRoleId } from '../roles/index.js'
import { familyMembers } from './members.js'
import { destroyFamily, familyRecord, liveFamilies, purgeExpiredTrash, trashedFamilies } from './records.js'

const DEFAULT_MAX_FAMILIES = 3
const LIMIT_REACHED = 'Vous avez atteint le nombre maximum de cercles autorisés pour votre compte.'
const NOT_IN_TRASH = "Ce cercle n'est pas dans la corbeille."

function createFamily(ctx: AppContext, userId: number, name: string): number {
  const { db } = ctx
  return db.transaction(() => {
    const user = findUserById(db, userId)!
    const limit = user.max_families > 0 ? user.max_families : DEFAULT_MAX_FAMILIES
    if (liveFamilies(db, userId).length >= limit) throw forbidden(LIMIT_REACHED)
    const now = ctx.now()
    const familyId = Number(db.prepare('INSERT INTO families (name, created_at) VALUES (?, ?)').run(name, now).lastInsertRowid)
    db.prepare('INSERT INTO family_members (family_id, user_id, role_id, joined_at) VALUES (?, ?, ?, ?)').run(familyId, userId, systemRoleId(db, 'ADMIN'), now)
    db.prepare('UPDATE users SET active_family_id = ? WHERE id = ?').run(familyId, userId)
    return familyId
  })()
}

/** A circle of the trash that the caller manages: 403 for another's circle, 404 for a live one. */
function trashedCircleOf(request: FastifyRequest): FamilyAccess {
  const { ctx } = request.server
  const { db } = ctx
  const auth = authOf(request)
  const familyId = parseId((request.params as { id: string }).id, 'Cercle introuvable.')
  purgeExpiredTrash(ctx)
  const access = findMembership(db, familyId, auth.userId, { trashed: true })
  if (!access) {
    if (findMembership(db, familyId, auth.userId)) throw notFound(NOT_IN_TRASH)
    throw forbidden(MESSAGES.notMember)
  }
  assertGranted(request, access, 'family.manage_circle')
  return access
}

export const familiesRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  app.get('/api/families', { preHandler: requireUser }, async (request) => {
    return { families: liveFamilies(ctx.db, authOf(request).userId) }
  })

  app.post('/api/families', { preHandler: requireUser }, async (request, reply) => {
    const v = new BodyValidator(request.body)
    const name = v.string('name', { label: 'Le nom du cercle', required: true, max: 255, trim: true })
    v.check()
    const userId = authOf(request).userId
    const familyId = createFamily(ctx, userId, name)
    reply.code(201)
    return { family: familyRecord(ctx.db, userId, familyId), user: buildAuthUser(ctx, userId), message: `Le cercle « ${name} » a été créé.` }
  })

  app.post('/api/families/:id/switch', { preHandler: requireFamilyMember({ familyParam: 'id' }) }, async (request) => {
    const userId = authOf(request).userId
    ctx.db.prepare('UPDATE users SET active_family_id = ? WHERE id = ?').run(familyOf(request).familyId, userId)
    return { user: buildAuthUser(ctx, userId) }
  })

  app.get('/api/families/trashed', { preHandler: requireUser }, async (request) => {
    purgeExpiredTrash(ctx)
    const auth = authOf(request)
    return { families: trashedFamilies(ctx.db, auth.userId, auth.isSuperAdmin) }
  })

  app.post('/api/families/:id/restore', { preHandler: requireUser }, async (request) => {
    const { familyId } = trashedCircleOf(request)
    const userId = authOf(request).userId
    ctx.db.prepare('UPDATE families SET deleted_at = NULL WHERE id = ?').run(familyId)
    return { message: 'Le cercle a été restauré.', family: familyRecord(ctx.db, userId, familyId), user: buildAuthUser(ctx, userId) }
  })

  app.delete('/api/families/:id/force', { preHandler: requireUser }, async (request) => {
    const { familyId } = trashedCircleOf(request)
    await assertIdentityProof(ctx.db, authOf(request).userId, request.body)
    destroyFamily(ctx, familyId)
    return { message: 'Le cercle a été définitivement supprimé.' }
  })

  // Moves the active circle to the trash; members' active circle falls back to another of theirs.
  app.delete('/api/family/settings', { preHandler: requireFamilyPermission('family.manage_circle') }, async (request) => {
    const userId = authOf(request).userId
    await assertIdentityProof(ctx.db, userId, request.body)
    ctx.db.prepare('UPDATE families SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(ctx.now(), familyOf(request).familyId)
    return { message: 'Le cercle a été placé dans la corbeille.', user: buildAuthUser(ctx, userId) }
  })

  // Contact and health details of every member: only for those who may open the members page.
  app.get('/api/family/members', { preHandler: requireFamilyPermission('member.view') }, async (request) => {
    return { members: familyMembers(ctx.db, familyOf(request).familyId) }
  })
}

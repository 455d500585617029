/*
 * Serves the circle routes, from creation to the trash and final destruction, plus the member
 * list. A preHandler checks sign-in, membership or permission first, then the handler calls
 * records.ts for the data. Routes that change the caller's circles rebuild the user after the
 * write, so the answer reflects it. Restore and force-delete only require sign-in up front, so
 * trashedCircleOf makes their membership and permission checks.
 */
import type { FastifyRequest } from 'fastify'
import { assertGranted, authOf, familyOf, requireFamilyMember, requireFamilyPermission, requireUser } from '../core/auth.js'
import type { FamilyAccess } from '../core/context.js'
import { forbidden, MESSAGES, notFound } from '../core/errors.js'
import { assertIdentityProof } from '../core/identity.js'
import { malformedIdIsNotFound, type ModuleRoutes } from '../core/schemas.js'
import { buildAuthUser, findMembership } from '../core/users.js'
import { BodyValidator } from '../core/validation.js'
import {
  createFamily, destroyFamily, familyMembers, familyRecord, liveFamilies, purgeExpiredTrash, restoreFamily, setActiveFamily, trashedFamilies, trashFamily,
} from './records.js'
import { createSchema, forceDeleteSchema, listSchema, membersSchema, restoreSchema, switchSchema, trashSchema } from './schemas.js'

const NOT_IN_TRASH = "Ce cercle n'est pas dans la corbeille."
/**
 * Spread into the routes that take the circle's id from the path, so they share one answer for a
 * malformed id.
 */
const byCircleId = malformedIdIsNotFound('Cercle introuvable.')

/** A circle of the trash that the caller manages: 403 for another's circle, 404 for a live one. */
function trashedCircleOf(request: FastifyRequest, familyId: number): FamilyAccess {
  const { ctx } = request.server
  const auth = authOf(request)
  // Purging comes before the lookup, so a circle whose 30 days have just run out is destroyed
  // rather than restored.
  purgeExpiredTrash(ctx)
  const access = findMembership(ctx.db, familyId, auth.userId, { trashed: true })
  if (!access) {
    // The second lookup, without the trashed option, only picks the error: a member of a live
    // circle learns it is not in the trash, anyone else gets 403.
    if (findMembership(ctx.db, familyId, auth.userId)) throw notFound(NOT_IN_TRASH)
    throw forbidden(MESSAGES.notMember)
  }
  // Membership alone is not enough here: a plain member of a trashed circle can neither restore
  // nor destroy it.
  assertGranted(request, access, 'family.manage_circle')
  return access
}

export const familiesRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app

  app.get('/api/families', { schema: listSchema, preHandler: requireUser }, async (request) => {
    return { families: liveFamilies(ctx.db, authOf(request).userId) }
  })

  app.post('/api/families', { schema: createSchema, preHandler: requireUser }, async (request, reply) => {
    const v = new BodyValidator(request.body)
    const name = v.string('name', { label: 'Le nom du cercle', required: true, max: 255, trim: true })
    v.check()
    const userId = authOf(request).userId
    // Throws 403 at the account's limit before inserting anything. With max_families at 0 the
    // limit is 3, so a fourth live circle is refused; trashed ones do not count.
    const familyId = createFamily(ctx, userId, name)
    return reply.code(201).send({ family: familyRecord(ctx.db, userId, familyId), user: buildAuthUser(ctx, userId), message: `Le cercle « ${name} » a été créé.` })
  })

  app.post('/api/families/:id/switch', { schema: switchSchema, ...byCircleId, preHandler: requireFamilyMember({ familyParam: 'id' }) }, async (request) => {
    const userId = authOf(request).userId
    // setActiveFamily checks no membership itself, so it depends on the preHandler having checked
    // the circle named in the path.
    setActiveFamily(ctx.db, userId, familyOf(request).familyId)
    return { user: buildAuthUser(ctx, userId) }
  })

  app.get('/api/families/trashed', { schema: listSchema, preHandler: requireUser }, async (request) => {
    purgeExpiredTrash(ctx)
    const auth = authOf(request)
    return { families: trashedFamilies(ctx.db, auth.userId, auth.isSuperAdmin) }
  })

  app.post('/api/families/:id/restore', { schema: restoreSchema, ...byCircleId, preHandler: requireUser }, async (request) => {
    const { familyId } = trashedCircleOf(request, request.params.id)
    const userId = authOf(request).userId
    // Must precede familyRecord, which looks among live circles only by default and throws when it
    // finds no row.
    restoreFamily(ctx.db, familyId)
    return { message: 'Le cercle a été restauré.', family: familyRecord(ctx.db, userId, familyId), user: buildAuthUser(ctx, userId) }
  })

  app.delete('/api/families/:id/force', { schema: forceDeleteSchema, ...byCircleId, preHandler: requireUser }, async (request) => {
    const { familyId } = trashedCircleOf(request, request.params.id)
    // Awaited before the delete, because a failed proof must leave the circle and its files
    // untouched.
    await assertIdentityProof(ctx.db, authOf(request).userId, request.body)
    destroyFamily(ctx, familyId)
    return { message: 'Le cercle a été définitivement supprimé.' }
  })

  // Moves the active circle to the trash; members' active circle falls back to another of theirs.
  app.delete('/api/family/settings', { schema: trashSchema, preHandler: requireFamilyPermission('family.manage_circle') }, async (request) => {
    const userId = authOf(request).userId
    await assertIdentityProof(ctx.db, userId, request.body)
    // Only stamps deleted_at; the circle and its memberships stay in place, which is what lets a
    // restore bring them back.
    trashFamily(ctx.db, familyOf(request).familyId, ctx.now())
    return { message: 'Le cercle a été placé dans la corbeille.', user: buildAuthUser(ctx, userId) }
  })

  // The members page carries no permission rule, and every feature names and colours its members from this list:
  // every member of the circle may read it, nobody else.
  app.get('/api/family/members', { schema: membersSchema, preHandler: requireFamilyMember() }, async (request) => {
    return { members: familyMembers(ctx.db, familyOf(request).familyId) }
  })
}

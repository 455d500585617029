import type { FastifyRequest } from 'fastify'
import { assertFamilyAccess, authOf, familyOf, requireFamilyMember, requireFamilyPermission, requireUser } from '../core/auth.js'
import type { Db } from '../core/db.js'
import { ApiError, forbidden, notFound } from '../core/errors.js'
import { ALL_PERMISSION_KEYS, PERMISSION_CATALOGUE } from '../core/permissions.js'
import { malformedIdIsNotFound, type ModuleRoutes } from '../core/schemas.js'
import { BodyValidator } from '../core/validation.js'
import {
  deleteRole, findRole, holderCount, insertRole, isSystemRole, replaceKeys, roleNameTaken, roleRecord, rolesOf, updateRole, type RoleRow,
} from './records.js'
import { assertWithinRights, grantedKeys, heldKeys } from './rights.js'
import { catalogueSchema, createSchema, deleteSchema, listSchema, updateSchema } from './schemas.js'

const ROLE_NOT_FOUND = 'Rôle introuvable.'
const SYSTEM_READ_ONLY = 'Seul un super-administrateur peut modifier un rôle système.'
const SYSTEM_NOT_DELETABLE = 'Les rôles système ne peuvent pas être supprimés.'
const NAME_TAKEN = 'Un rôle porte déjà ce nom dans ce cercle.'
export const DESCRIPTION_MAX = 300

/** In a partial write (PUT) an absent field is `undefined`: left unchanged. */
interface RoleFields {
  name: string | undefined
  description: string | null | undefined
  permissions: string[] | undefined
}

function readRoleFields(body: unknown, { partial }: { partial: boolean }): RoleFields {
  const v = new BodyValidator(body)
  const name = !partial || v.has('name') ? v.string('name', { label: 'Le nom du rôle', required: true, max: 255, trim: true }) : undefined
  const description = !partial || v.has('description')
    ? v.string('description', { label: 'La description', max: DESCRIPTION_MAX, trim: true }) || null
    : undefined
  let permissions: string[] | undefined = partial ? undefined : []
  if (v.has('permissions')) {
    const raw = v.raw('permissions')
    const unknown = Array.isArray(raw) ? raw.filter((key) => typeof key !== 'string' || !ALL_PERMISSION_KEYS.includes(key)) : null
    if (unknown === null) v.fail('permissions', 'Les permissions doivent être une liste de clés.')
    else if (unknown.length > 0) v.fail('permissions', `Permission inconnue : ${unknown.map(String).join(', ')}.`)
    else permissions = [...new Set(raw as string[])]
  }
  v.check()
  return { name, description, permissions }
}

function assertNameFree(db: Db, familyId: number, name: string, exceptId: number | null): void {
  if (roleNameTaken(db, familyId, name, exceptId)) throw new ApiError(422, NAME_TAKEN, { errors: { name: [NAME_TAKEN] } })
}

function existingRole(db: Db, id: number): RoleRow {
  const role = findRole(db, id)
  if (!role) throw notFound(ROLE_NOT_FOUND)
  return role
}

/**
 * A circle role may be written by a member of its circle holding `family.manage_roles`, and only while
 * both its present and its new keys stay within the writer's own rights.
 */
async function assertMayWriteCircleRole(request: FastifyRequest, role: RoleRow, newKeys: readonly string[] = []): Promise<void> {
  const access = await assertFamilyAccess(request, role.family_id!, 'family.manage_roles')
  const held = heldKeys(access, authOf(request).isSuperAdmin)
  assertWithinRights([...grantedKeys(request.server.ctx.db, role.id), ...newKeys], held)
}

export const rolesRoutes: ModuleRoutes = async (app) => {
  const { db } = app.ctx
  const byRoleId = malformedIdIsNotFound(ROLE_NOT_FOUND)

  app.get('/api/roles/permissions', { schema: catalogueSchema, preHandler: requireUser }, async () => ({ data: PERMISSION_CATALOGUE }))

  app.get('/api/roles', { schema: listSchema, preHandler: requireFamilyMember() }, async (request) => ({ data: rolesOf(db, familyOf(request).familyId) }))

  app.post('/api/roles', { schema: createSchema, preHandler: requireFamilyPermission('family.manage_roles') }, async (request, reply) => {
    const fields = readRoleFields(request.body, { partial: false })
    const access = familyOf(request)
    assertWithinRights(fields.permissions ?? [], heldKeys(access, authOf(request).isSuperAdmin))
    const roleId = db.transaction(() => {
      assertNameFree(db, access.familyId, fields.name!, null)
      const id = insertRole(db, access.familyId, fields.name!, fields.description ?? null)
      replaceKeys(db, id, fields.permissions ?? [])
      return id
    })()
    return reply.code(201).send({ data: roleRecord(db, findRole(db, roleId)!), message: `Le rôle « ${fields.name} » a été créé.` })
  })

  app.put('/api/roles/:id', { schema: updateSchema, ...byRoleId, preHandler: requireUser }, async (request) => {
    const role = existingRole(db, request.params.id)
    const fields = readRoleFields(request.body, { partial: true })
    if (isSystemRole(role)) {
      if (!authOf(request).isSuperAdmin) throw forbidden(SYSTEM_READ_ONLY)
    } else {
      await assertMayWriteCircleRole(request, role, fields.permissions ?? [])
    }
    db.transaction(() => {
      const name = fields.name ?? role.name
      if (role.family_id !== null) assertNameFree(db, role.family_id, name, role.id)
      const description = fields.description === undefined ? role.description : fields.description
      updateRole(db, role.id, name, description)
      if (fields.permissions !== undefined) replaceKeys(db, role.id, fields.permissions)
    })()
    return { data: roleRecord(db, findRole(db, role.id)!), message: 'Le rôle a été mis à jour.' }
  })

  app.delete('/api/roles/:id', { schema: deleteSchema, ...byRoleId, preHandler: requireUser }, async (request) => {
    const role = existingRole(db, request.params.id)
    if (role.family_id === null) throw forbidden(SYSTEM_NOT_DELETABLE)
    await assertMayWriteCircleRole(request, role)
    const n = holderCount(db, role.id)
    // Moving its holders to another role could hand them rights the deleter does not hold: they are moved by hand first.
    if (n > 0) {
      throw new ApiError(409, `Ce rôle est encore attribué à ${n} membre${n > 1 ? 's' : ''} : donnez-${n > 1 ? 'leur' : 'lui'} un autre rôle avant de le supprimer.`)
    }
    deleteRole(db, role.id)
    return { message: `Le rôle « ${role.name} » a été supprimé.` }
  })
}

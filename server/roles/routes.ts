import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { assertFamilyAccess, authOf, familyOf, requireFamilyMember, requireFamilyPermission, requireUser } from '../core/auth.js'
import type { Db } from '../core/db.js'
import { ApiError, forbidden, notFound } from '../core/errors.js'
import { ALL_PERMISSION_KEYS, PERMISSION_CATALOGUE } from '../core/permissions.js'
import { BodyValidator, parseId } from '../core/validation.js'
import { findRole, isSystemRole, roleRecord, rolesOf, type RoleRow } from './records.js'
import { assertWithinRights, grantedKeys, heldKeys } from './rights.js'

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
  const clash = db
    .prepare('SELECT 1 FROM roles WHERE (family_id IS NULL OR family_id = ?) AND name = ? COLLATE NOCASE AND id IS NOT ?')
    .get(familyId, name, exceptId)
  if (clash) throw new ApiError(422, NAME_TAKEN, { errors: { name: [NAME_TAKEN] } })
}

function replaceKeys(db: Db, roleId: number, keys: readonly string[]): void {
  db.prepare('DELETE FROM role_permissions WHERE role_id = ?').run(roleId)
  const grant = db.prepare('INSERT INTO role_permissions (role_id, permission_key) VALUES (?, ?)')
  for (const key of keys) grant.run(roleId, key)
}

function roleOfRoute(request: FastifyRequest): RoleRow {
  const id = parseId((request.params as { id: string }).id, ROLE_NOT_FOUND)
  const role = findRole(request.server.ctx.db, id)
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

export const rolesRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app
  const { db } = ctx

  app.get('/api/roles/permissions', { preHandler: requireUser }, async () => ({ data: PERMISSION_CATALOGUE }))

  app.get('/api/roles', { preHandler: requireFamilyMember() }, async (request) => ({ data: rolesOf(db, familyOf(request).familyId) }))

  app.post('/api/roles', { preHandler: requireFamilyPermission('family.manage_roles') }, async (request, reply) => {
    const fields = readRoleFields(request.body, { partial: false })
    const access = familyOf(request)
    assertWithinRights(fields.permissions ?? [], heldKeys(access, authOf(request).isSuperAdmin))
    const roleId = db.transaction(() => {
      assertNameFree(db, access.familyId, fields.name!, null)
      const id = Number(db.prepare('INSERT INTO roles (family_id, name, description, code, is_system) VALUES (?, ?, ?, NULL, 0)')
        .run(access.familyId, fields.name, fields.description).lastInsertRowid)
      replaceKeys(db, id, fields.permissions ?? [])
      return id
    })()
    reply.code(201)
    return { data: roleRecord(db, findRole(db, roleId)!), message: `Le rôle « ${fields.name} » a été créé.` }
  })

  app.put('/api/roles/:id', { preHandler: requireUser }, async (request) => {
    const role = roleOfRoute(request)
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
      db.prepare('UPDATE roles SET name = ?, description = ? WHERE id = ?').run(name, description, role.id)
      if (fields.permissions !== undefined) replaceKeys(db, role.id, fields.permissions)
    })()
    return { data: roleRecord(db, findRole(db, role.id)!), message: 'Le rôle a été mis à jour.' }
  })

  app.delete('/api/roles/:id', { preHandler: requireUser }, async (request) => {
    const role = roleOfRoute(request)
    if (role.family_id === null) throw forbidden(SYSTEM_NOT_DELETABLE)
    await assertMayWriteCircleRole(request, role)
    const { n } = db.prepare('SELECT count(*) AS n FROM family_members WHERE role_id = ?').get(role.id) as { n: number }
    // Moving its holders to another role could hand them rights the deleter does not hold: they are moved by hand first.
    if (n > 0) {
      throw new ApiError(409, `Ce rôle est encore attribué à ${n} membre${n > 1 ? 's' : ''} : donnez-${n > 1 ? 'leur' : 'lui'} un autre rôle avant de le supprimer.`)
    }
    db.prepare('DELETE FROM roles WHERE id = ?').run(role.id)
    return { message: `Le rôle « ${role.name} » a été supprimé.` }
  })
}

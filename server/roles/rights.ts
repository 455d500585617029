// Nobody hands out rights they do not hold: every invitation, role assignment and role write is checked here.
import type { FamilyAccess } from '../core/context.js'
import type { Db } from '../core/db.js'
import { forbidden, MESSAGES, validationError } from '../core/errors.js'
import { ALL_PERMISSION_KEYS } from '../core/permissions.js'
import { findUserById } from '../core/users.js'
import { findRole, roleBelongsTo, storedKeys, type RoleRow } from './records.js'

export const BEYOND_OWN_RIGHTS = "Vous ne pouvez pas accorder plus de droits que vous n'en avez vous-même."
export const OUTRANKING_MEMBER = "Ce membre a des droits que vous n'avez pas : vous ne pouvez pas effectuer cette action sur lui."
export const UNKNOWN_ROLE = "Le rôle choisi n'existe pas."

/** The keys a caller effectively holds in a circle: all of them for a super-admin and the system role ADMIN. */
export function heldKeys(access: FamilyAccess, isSuperAdmin: boolean): ReadonlySet<string> {
  if (isSuperAdmin || (access.roleIsSystem && access.roleCode === 'ADMIN')) return new Set(ALL_PERMISSION_KEYS)
  return new Set(access.permissions)
}

/** The keys a role grants its holders (the system role ADMIN grants every key, whatever it stores). */
export function grantedKeys(db: Db, roleId: number): string[] {
  const role = findRole(db, roleId)
  if (!role) return []
  if (role.family_id === null && role.is_system === 1 && role.code === 'ADMIN') return [...ALL_PERMISSION_KEYS]
  return storedKeys(db, roleId)
}

/** 403 when `keys` holds a key that the caller lacks. */
export function assertWithinRights(keys: Iterable<string>, held: ReadonlySet<string>, message: string = BEYOND_OWN_RIGHTS): void {
  for (const key of keys) if (!held.has(key)) throw forbidden(message)
}

/** 403 when the member `userId` (holding `roleId`) has a right the caller lacks: the caller may not act on a stronger member. */
export function assertNotOutranked(db: Db, userId: number, roleId: number, held: ReadonlySet<string>): void {
  const target = findUserById(db, userId)
  const keys = target?.is_super_admin === 1 ? ALL_PERMISSION_KEYS : grantedKeys(db, roleId)
  assertWithinRights(keys, held, OUTRANKING_MEMBER)
}

/** A role that may be given in circle `familyId` (a system role or one of its own): 422 on `role_id` for none, 403 for another circle's. */
export function assignableRole(db: Db, familyId: number, roleId: number): RoleRow {
  const role = findRole(db, roleId)
  if (!role) throw validationError({ role_id: [UNKNOWN_ROLE] })
  if (!roleBelongsTo(role, familyId)) throw forbidden(MESSAGES.forbidden)
  return role
}

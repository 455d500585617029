// Roles as the client reads them (`Role`): system roles (no circle) first, then the circle's own, by name.
import type { Db } from '../core/db.js'

export interface RoleRow {
  id: number
  family_id: number | null
  name: string
  description: string | null
  code: string | null
  is_system: number
}

export interface RoleRecord {
  id: number
  name: string
  description: string | null
  permissions: string[]
  family_id: number | null
  code: string | null
  is_system: boolean
}

export function findRole(db: Db, roleId: number): RoleRow | undefined {
  return db.prepare('SELECT id, family_id, name, description, code, is_system FROM roles WHERE id = ?').get(roleId) as RoleRow | undefined
}

export function storedKeys(db: Db, roleId: number): string[] {
  return (db.prepare('SELECT permission_key FROM role_permissions WHERE role_id = ? ORDER BY permission_key').all(roleId) as { permission_key: string }[])
    .map((row) => row.permission_key)
}

export const isSystemRole = (role: RoleRow): boolean => role.family_id === null && role.is_system === 1

/** A role a member of `familyId` may hold: a system role or one of that circle's roles. */
export const roleBelongsTo = (role: RoleRow, familyId: number): boolean => role.family_id === null || role.family_id === familyId

export function systemRoleId(db: Db, code: 'ADMIN' | 'MEMBER'): number {
  return (db.prepare('SELECT id FROM roles WHERE code = ? AND is_system = 1 AND family_id IS NULL').get(code) as { id: number }).id
}

export function roleRecord(db: Db, role: RoleRow): RoleRecord {
  return {
    id: role.id,
    name: role.name,
    description: role.description,
    permissions: storedKeys(db, role.id),
    family_id: role.family_id,
    code: role.code,
    is_system: role.is_system === 1,
  }
}

export function rolesOf(db: Db, familyId: number): RoleRecord[] {
  const rows = db
    .prepare(`SELECT id, family_id, name, description, code, is_system FROM roles
              WHERE family_id IS NULL OR family_id = ?
              ORDER BY family_id IS NOT NULL, CASE code WHEN 'ADMIN' THEN 0 WHEN 'MEMBER' THEN 1 ELSE 2 END, name COLLATE NOCASE, id`)
    .all(familyId) as RoleRow[]
  return rows.map((row) => roleRecord(db, row))
}

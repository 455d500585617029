// Roles as the client reads them (`Role`): system roles (no circle) first, then the circle's own, by name.
import type { Db } from '../core/db.js'
import type { RoleRecord } from './schemas.js'

export interface RoleRow {
  id: number
  family_id: number | null
  name: string
  description: string | null
  code: string | null
  is_system: number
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

/** Whether a system role or another role of the circle already bears `name` (case aside). */
export function roleNameTaken(db: Db, familyId: number, name: string, exceptId: number | null): boolean {
  return db
    .prepare('SELECT 1 FROM roles WHERE (family_id IS NULL OR family_id = ?) AND name = ? COLLATE NOCASE AND id IS NOT ?')
    .get(familyId, name, exceptId) !== undefined
}

export function insertRole(db: Db, familyId: number, name: string, description: string | null): number {
  return Number(db.prepare('INSERT INTO roles (family_id, name, description, code, is_system) VALUES (?, ?, ?, NULL, 0)')
    .run(familyId, name, description).lastInsertRowid)
}

export function updateRole(db: Db, roleId: number, name: string, description: string | null): void {
  db.prepare('UPDATE roles SET name = ?, description = ? WHERE id = ?').run(name, description, roleId)
}

export function replaceKeys(db: Db, roleId: number, keys: readonly string[]): void {
  db.prepare('DELETE FROM role_permissions WHERE role_id = ?').run(roleId)
  const grant = db.prepare('INSERT INTO role_permissions (role_id, permission_key) VALUES (?, ?)')
  for (const key of keys) grant.run(roleId, key)
}

export function holderCount(db: Db, roleId: number): number {
  return (db.prepare('SELECT count(*) AS n FROM family_members WHERE role_id = ?').get(roleId) as { n: number }).n
}

export function deleteRole(db: Db, roleId: number): void {
  db.prepare('DELETE FROM roles WHERE id = ?').run(roleId)
}

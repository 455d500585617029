// Memberships of the active circle as the member routes change them.
import type { Db } from '../core/db.js'

/** The member's role in the circle; null when not a member. */
export function memberRoleId(db: Db, familyId: number, userId: number): number | null {
  const row = db.prepare('SELECT role_id FROM family_members WHERE family_id = ? AND user_id = ?').get(familyId, userId) as { role_id: number } | undefined
  return row?.role_id ?? null
}

/** Every circle of the member: the member's role there, and the caller's (null where the caller is not in it). */
export function sharedCircleRoles(db: Db, callerId: number, memberId: number): { target_role: number; caller_role: number | null }[] {
  return db
    .prepare(`SELECT t.role_id AS target_role, c.role_id AS caller_role FROM family_members t
              LEFT JOIN family_members c ON c.family_id = t.family_id AND c.user_id = ?
              WHERE t.user_id = ?`)
    .all(callerId, memberId) as { target_role: number; caller_role: number | null }[]
}

/** Column names are the route's own, never the request's. */
export function setMembership(db: Db, familyId: number, userId: number, column: 'nickname' | 'color' | 'role_id', value: string | number | null): void {
  db.prepare(`UPDATE family_members SET ${column} = ? WHERE family_id = ? AND user_id = ?`).run(value, familyId, userId)
}

export function renameAccount(db: Db, userId: number, name: string): void {
  db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, userId)
}

export function removeMembership(db: Db, familyId: number, userId: number): void {
  db.prepare('DELETE FROM family_members WHERE family_id = ? AND user_id = ?').run(familyId, userId)
}

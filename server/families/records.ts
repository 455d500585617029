// Circles as the client reads them (`Family`), their members (`FamilyMember`), the rules of the trash, and when
// each account was last seen.
import type { AppContext } from '../core/context.js'
import type { Db } from '../core/db.js'
import { forbidden } from '../core/errors.js'
import { discardCircleFiles } from '../core/uploads.js'
import { findMembership, findUserById, grants, readProfile, type AuthUserProfile } from '../core/users.js'
import { systemRoleId } from '../roles/index.js'
import type { FamilyRecord } from './schemas.js'

export const TRASH_DAYS = 30
const TRASH_MS = TRASH_DAYS * 24 * 3600 * 1000

const DEFAULT_MAX_FAMILIES = 3
const LIMIT_REACHED = 'Vous avez atteint le nombre maximum de cercles autorisés pour votre compte.'

interface FamilyRow {
  id: number
  name: string
  photo_url: string | null
  school_zone: string | null
  is_blocked: number
  created_at: number
  members_count: number
  role_name: string
}

const toRecord = (f: FamilyRow): FamilyRecord => ({
  id: f.id,
  name: f.name,
  photo_url: f.photo_url,
  members_count: f.members_count,
  role_name: f.role_name,
  school_zone: f.school_zone,
  is_blocked: f.is_blocked === 1,
  created_at: new Date(f.created_at).toISOString(),
})

function familyRows(db: Db, userId: number, trashed: boolean, familyId: number | null): FamilyRow[] {
  return db
    .prepare(`SELECT f.id, f.name, f.photo_url, f.school_zone, f.is_blocked, f.created_at, r.name AS role_name,
                     (SELECT count(*) FROM family_members c WHERE c.family_id = f.id) AS members_count
              FROM family_members m
              JOIN families f ON f.id = m.family_id AND (f.deleted_at IS NOT NULL) = @trashed
              JOIN roles r ON r.id = m.role_id
              WHERE m.user_id = @userId AND (@familyId IS NULL OR f.id = @familyId)
              ORDER BY m.joined_at, f.id`)
    .all({ userId, trashed: trashed ? 1 : 0, familyId }) as FamilyRow[]
}

/** The user's live circles, in the order they joined them. */
export function liveFamilies(db: Db, userId: number): FamilyRecord[] {
  return familyRows(db, userId, false, null).map(toRecord)
}

export function familyRecord(db: Db, userId: number, familyId: number, { trashed = false } = {}): FamilyRecord {
  const [row] = familyRows(db, userId, trashed, familyId)
  if (!row) throw new Error(`Cercle ${familyId} introuvable pour l'utilisateur ${userId}`)
  return toRecord(row)
}

/** Trashed circles the user may restore or destroy: those where the user manages the circle. */
export function trashedFamilies(db: Db, userId: number, isSuperAdmin: boolean): FamilyRecord[] {
  return familyRows(db, userId, true, null)
    .filter((f) => {
      const access = findMembership(db, f.id, userId, { trashed: true })
      return access !== null && grants(access, isSuperAdmin, 'family.manage_circle')
    })
    .map(toRecord)
}

/** Destroys a circle for good, with its files. */
export function destroyFamily(ctx: AppContext, familyId: number): void {
  discardCircleFiles(ctx, familyId, () => ctx.db.prepare('DELETE FROM families WHERE id = ?').run(familyId))
}

/** Circles that have spent their grace period in the trash are destroyed for good. */
export function purgeExpiredTrash(ctx: AppContext): void {
  const expired = ctx.db.prepare('SELECT id FROM families WHERE deleted_at IS NOT NULL AND deleted_at <= ?').all(ctx.now() - TRASH_MS) as { id: number }[]
  for (const { id } of expired) destroyFamily(ctx, id)
}

/** A new circle with its creator as administrator, made the creator's active one; 403 past the account's limit. */
export function createFamily(ctx: AppContext, userId: number, name: string): number {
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

export function setActiveFamily(db: Db, userId: number, familyId: number): void {
  db.prepare('UPDATE users SET active_family_id = ? WHERE id = ?').run(familyId, userId)
}

/** Moves a live circle to the trash; its members' active circle falls back to another of theirs when read. */
export function trashFamily(db: Db, familyId: number, now: number): void {
  db.prepare('UPDATE families SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(now, familyId)
}

export function restoreFamily(db: Db, familyId: number): void {
  db.prepare('UPDATE families SET deleted_at = NULL WHERE id = ?').run(familyId)
}

export type MemberRecord = {
  id: number
  user_id: number
  name: string
  display_name: string
  email: string | null
  avatar_url: string | null
  color: string | null
  role: { id: number; name: string }
  pivot: { nickname: string | null; color: string | null }
  joined_at: string
  last_login_at: string | null
  last_seen_at: string | null
} & AuthUserProfile

interface MemberRow {
  user_id: number
  name: string
  email: string | null
  avatar_url: string | null
  color: string | null
  role_id: number
  role_name: string
  nickname: string | null
  member_color: string | null
  joined_at: number
  last_login_at: number | null
  last_seen_at: number | null
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString())

export function familyMembers(db: Db, familyId: number): MemberRecord[] {
  const rows = db
    .prepare(`SELECT u.id AS user_id, u.name, u.email, u.avatar_url, u.color, u.last_login_at,
                     r.id AS role_id, r.name AS role_name, m.nickname, m.color AS member_color, m.joined_at,
                     p.last_seen_at
              FROM family_members m
              JOIN users u ON u.id = m.user_id
              JOIN roles r ON r.id = m.role_id
              LEFT JOIN user_presence p ON p.user_id = u.id
              WHERE m.family_id = ?
              ORDER BY m.joined_at, u.id`)
    .all(familyId) as MemberRow[]
  return rows.map((row) => ({
    ...readProfile(db, row.user_id),
    id: row.user_id,
    user_id: row.user_id,
    name: row.name,
    display_name: row.nickname || row.name,
    email: row.email,
    avatar_url: row.avatar_url,
    // The circle's colour of the member wins over the account's own, so every view of the circle agrees.
    color: row.member_color ?? row.color,
    role: { id: row.role_id, name: row.role_name },
    pivot: { nickname: row.nickname, color: row.member_color },
    joined_at: new Date(row.joined_at).toISOString(),
    last_login_at: iso(row.last_login_at),
    last_seen_at: iso(row.last_seen_at),
  }))
}

/** Keeps `now` as the account's last activity, unless the one kept is less than `stepMs` old. */
export function recordPresence(db: Db, userId: number, now: number, stepMs: number): void {
  db.prepare(`INSERT INTO user_presence (user_id, last_seen_at) VALUES (@userId, @now)
              ON CONFLICT(user_id) DO UPDATE SET last_seen_at = excluded.last_seen_at
              WHERE user_presence.last_seen_at <= excluded.last_seen_at - @step`)
    .run({ userId, now, step: stepMs })
}

// Circles as the client reads them (`Family`), and the rules of the trash.
import type { AppContext } from '../core/context.js'
import type { Db } from '../core/db.js'
import { discardCircleFiles } from '../core/uploads.js'
import { findMembership, grants } from '../core/users.js'

export const TRASH_DAYS = 30
const TRASH_MS = TRASH_DAYS * 24 * 3600 * 1000

export interface FamilyRecord {
  id: number
  name: string
  photo_url: string | null
  members_count: number
  role_name: string
  school_zone: string | null
  is_blocked: boolean
  created_at: string
}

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

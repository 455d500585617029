// Members of a circle as the client reads them (`FamilyMember`): account, role, circle nickname and
// colour (`pivot`), activity times and the personal profile fields.
import type { Db } from '../core/db.js'
import { readProfile, type AuthUserProfile } from '../core/users.js'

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

// More people in the demo circles, so that member lists look lived-in. None of them can sign in:
// the grandmother has no password yet (a reset link gives her one) and the child account has none.
import type { Db } from '../core/db.js'
import type { SeedContext } from '../core/seed.js'

const DAY = 24 * 3600 * 1000

function addUser(db: Db, user: { name: string; username: string | null; email: string | null; color: string; lastLoginAt: number | null }, now: number): number {
  return Number(db
    .prepare(`INSERT INTO users (name, username, email, email_verified_at, color, last_login_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(user.name, user.username, user.email, user.email ? now : null, user.color, user.lastLoginAt, now).lastInsertRowid)
}

function setRelationship(db: Db, userId: number, relationship: string, extra: { birth_date?: string } = {}): void {
  db.prepare('INSERT INTO user_profiles (user_id, relationship_in_family, birth_date) VALUES (?, ?, ?)').run(userId, relationship, extra.birth_date ?? null)
}

function addMember(db: Db, familyId: number, userId: number, roleId: number, joinedAt: number, pivot: { nickname?: string; color?: string } = {}): void {
  db.prepare('INSERT INTO family_members (family_id, user_id, role_id, nickname, color, joined_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(familyId, userId, roleId, pivot.nickname ?? null, pivot.color ?? null, joinedAt)
  db.prepare('UPDATE users SET active_family_id = coalesce(active_family_id, ?) WHERE id = ?').run(familyId, userId)
}

export function seedFamilies(db: Db, ctx: SeedContext): void {
  const { now, users, families, roles } = ctx
  const grandmother = addUser(db, { name: 'Monique Martin', username: 'monique', email: 'monique@kinloft.test', color: '#B5A496', lastLoginAt: now - 2 * DAY }, now)
  const child = addUser(db, { name: 'Léo Martin', username: 'leo', email: null, color: '#5A8C6A', lastLoginAt: null }, now)

  setRelationship(db, users.admin, 'mother')
  setRelationship(db, users.member, 'daughter')
  setRelationship(db, grandmother, 'grandmother')
  setRelationship(db, child, 'son', { birth_date: '2019-04-12' })

  addMember(db, families.demo, grandmother, roles.member, now + 2, { nickname: 'Mamie' })
  addMember(db, families.demo, child, roles.viewer, now + 3)
  addMember(db, families.grandparents, grandmother, roles.admin, now + 4)
}

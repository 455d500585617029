// Stored invitations and what turns one into a membership.
import type { Db } from '../core/db.js'
import { hashToken } from '../core/tokens.js'

export const INVITATION_TTL_MS = 7 * 24 * 3600 * 1000

export interface InvitationRow {
  id: number
  family_id: number
  inviter_id: number
  role_id: number
  email: string | null
  token_hash: string | null
  color: string | null
  created_at: number
  expires_at: number
  accepted_at: number | null
  rejected_at: number | null
}

export interface InvitationContext extends InvitationRow {
  family_name: string
  inviter_name: string
  role_name: string
}

const WITH_CONTEXT = `SELECT i.*, f.name AS family_name, u.name AS inviter_name, r.name AS role_name
                      FROM invitations i
                      JOIN families f ON f.id = i.family_id AND f.deleted_at IS NULL
                      JOIN users u ON u.id = i.inviter_id
                      JOIN roles r ON r.id = i.role_id`

/** An e-mail invitation still waiting for its answer, in a live circle. */
export function findPendingInvitation(db: Db, id: number, now: number): InvitationContext | undefined {
  return db
    .prepare(`${WITH_CONTEXT} WHERE i.id = ? AND i.email IS NOT NULL AND i.accepted_at IS NULL AND i.rejected_at IS NULL AND i.expires_at > ?`)
    .get(id, now) as InvitationContext | undefined
}

/** The join link of a token, while it is valid and its circle live. */
export function findLiveLink(db: Db, token: string, now: number): InvitationContext | undefined {
  return db
    .prepare(`${WITH_CONTEXT} WHERE i.token_hash = ? AND i.expires_at > ?`)
    .get(hashToken(token), now) as InvitationContext | undefined
}

/** The e-mail invitations waiting for the address, in circles the account is not in yet. */
export function pendingInvitationsFor(db: Db, userId: number, email: string, now: number): InvitationContext[] {
  return db
    .prepare(`${WITH_CONTEXT}
              WHERE i.email = ? AND i.accepted_at IS NULL AND i.rejected_at IS NULL AND i.expires_at > ?
                AND NOT EXISTS (SELECT 1 FROM family_members m WHERE m.family_id = i.family_id AND m.user_id = ?)
              ORDER BY i.created_at DESC, i.id DESC`)
    .all(email, now, userId) as InvitationContext[]
}

export const isMember = (db: Db, familyId: number, userId: number): boolean =>
  db.prepare('SELECT 1 FROM family_members WHERE family_id = ? AND user_id = ?').get(familyId, userId) !== undefined

/** Adds the membership the invitation offers; false when the account already belongs to the circle. */
export function joinCircle(db: Db, invitation: InvitationRow, userId: number, now: number): boolean {
  const { changes } = db
    .prepare('INSERT OR IGNORE INTO family_members (family_id, user_id, role_id, color, joined_at) VALUES (?, ?, ?, ?, ?)')
    .run(invitation.family_id, userId, invitation.role_id, invitation.color, now)
  return changes === 1
}

export function familyName(db: Db, familyId: number): string {
  return (db.prepare('SELECT name FROM families WHERE id = ?').get(familyId) as { name: string }).name
}

export function accountIdByEmail(db: Db, email: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE email = ? COLLATE NOCASE').get(email) as { id: number } | undefined
  return row?.id ?? null
}

export const isUsernameTaken = (db: Db, username: string): boolean =>
  db.prepare('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE').get(username) !== undefined

interface NewInvitation {
  familyId: number
  inviterId: number
  roleId: number
  now: number
  expiresAt: number
}

/** A join link: only the hash of its token is kept. */
export function insertJoinLink(db: Db, link: NewInvitation, token: string): number {
  return Number(db
    .prepare('INSERT INTO invitations (family_id, inviter_id, role_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(link.familyId, link.inviterId, link.roleId, hashToken(token), link.now, link.expiresAt).lastInsertRowid)
}

/** An e-mail invitation; it replaces the one still waiting for the same address in the circle. */
export function replaceEmailInvitation(db: Db, invitation: NewInvitation, email: string, color: string): number {
  return db.transaction(() => {
    db.prepare('DELETE FROM invitations WHERE family_id = ? AND email = ? AND accepted_at IS NULL AND rejected_at IS NULL').run(invitation.familyId, email)
    return Number(db
      .prepare('INSERT INTO invitations (family_id, inviter_id, role_id, email, color, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(invitation.familyId, invitation.inviterId, invitation.roleId, email, color, invitation.now, invitation.expiresAt).lastInsertRowid)
  })()
}

interface NewChild {
  name: string
  username: string
  passwordHash: string
  color: string
  familyId: number
  roleId: number
  now: number
}

/** An account without an e-mail address, member of the circle, that is its active one. */
export function insertChildAccount(db: Db, child: NewChild): number {
  const id = Number(db
    .prepare('INSERT INTO users (name, username, password_hash, color, active_family_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(child.name, child.username, child.passwordHash, child.color, child.familyId, child.now).lastInsertRowid)
  db.prepare('INSERT INTO family_members (family_id, user_id, role_id, joined_at) VALUES (?, ?, ?, ?)').run(child.familyId, id, child.roleId, child.now)
  return id
}

export function markAnswered(db: Db, invitationId: number, answer: 'accepted' | 'rejected', now: number): void {
  const column = answer === 'accepted' ? 'accepted_at' : 'rejected_at'
  db.prepare(`UPDATE invitations SET ${column} = ? WHERE id = ?`).run(now, invitationId)
}

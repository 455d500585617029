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

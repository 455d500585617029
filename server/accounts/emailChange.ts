// A change of e-mail address needs no proof beyond the session, so a stolen session could take the account over
// by changing the address and then resetting the password. Instead the previous address is told, with a link
// that cancels the change for 7 days; during those days it still receives password-recovery links and nobody
// else can register it. Cancelling puts it back and ends every session.
import { randomBytes } from 'node:crypto'
import type { AppContext } from '../core/context.js'
import { hashToken } from '../core/tokens.js'
import type { UserRow } from '../core/users.js'
import { pageLink } from './origin.js'
import { sendMail } from './outbox.js'

export const EMAIL_CHANGE_GUARD_DAYS = 7
const GUARD_MS = EMAIL_CHANGE_GUARD_DAYS * 24 * 3600 * 1000

interface ChangeRow {
  id: number
  user_id: number
  old_email: string
  old_verified_at: number | null
  new_email: string
}

const LIVE = 'cancelled_at IS NULL AND expires_at > ?'

/** Called once the address of `user` (as it was before) has been changed to `newEmail`. */
export function guardEmailChange(ctx: AppContext, user: Pick<UserRow, 'id' | 'name' | 'email' | 'email_verified_at'>, newEmail: string): void {
  if (user.email === null) return
  const now = ctx.now()
  const token = randomBytes(32).toString('base64url')
  const link = pageLink(ctx, `/email-change/cancel/${token}`)
  ctx.db
    .prepare(`INSERT INTO email_changes (user_id, old_email, old_verified_at, new_email, cancel_hash, created_at, expires_at)
              VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(user.id, user.email, user.email_verified_at, newEmail, hashToken(token), now, now + GUARD_MS)
  sendMail(ctx, {
    to: user.email,
    subject: 'Votre adresse e-mail Kinloft a été changée',
    body: [
      `Bonjour ${user.name},`,
      '',
      `L'adresse e-mail de votre compte Kinloft vient d'être remplacée par ${newEmail}.`,
      `Si ce n'est pas vous, annulez ce changement en ouvrant ce lien (valable ${EMAIL_CHANGE_GUARD_DAYS} jours) :`,
      link,
      "L'annulation rétablit cette adresse et déconnecte toutes les sessions de votre compte.",
    ].join('\n'),
    link,
  })
}

/** Previous addresses of the account that may still cancel a change: they receive recovery links too. */
export function guardedAddresses(ctx: AppContext, userId: number): string[] {
  const rows = ctx.db
    .prepare(`SELECT DISTINCT old_email FROM email_changes WHERE user_id = ? AND ${LIVE} ORDER BY id`)
    .all(userId, ctx.now()) as { old_email: string }[]
  return rows.map((r) => r.old_email)
}

/** The account that gave up `email` within the last days (and may still take it back). */
export function formerOwnerOf(ctx: AppContext, email: string): number | null {
  const row = ctx.db
    .prepare(`SELECT user_id FROM email_changes WHERE old_email = ? AND ${LIVE} ORDER BY id DESC LIMIT 1`)
    .get(email, ctx.now()) as { user_id: number } | undefined
  return row ? row.user_id : null
}

/** Whether `email` is taken for `userId` (null: a new account): by an account, or held back for its former owner. */
export function isEmailTaken(ctx: AppContext, email: string, userId: number | null): boolean {
  const owner = ctx.db.prepare('SELECT id FROM users WHERE email = ? COLLATE NOCASE').get(email) as { id: number } | undefined
  if (owner && owner.id !== userId) return true
  const former = formerOwnerOf(ctx, email)
  return former !== null && former !== userId
}

/**
 * Cancels the change of the token and every later one of the account: the previous address comes back with its
 * verification, and sessions, pending codes and recovery links end. False for an unknown, spent or expired token.
 */
export function cancelEmailChange(ctx: AppContext, token: string): boolean {
  const { db } = ctx
  const now = ctx.now()
  return db.transaction(() => {
    const change = db.prepare(`SELECT * FROM email_changes WHERE cancel_hash = ? AND ${LIVE}`).get(hashToken(token), now) as ChangeRow | undefined
    if (!change) return false
    db.prepare('UPDATE email_changes SET cancelled_at = ? WHERE user_id = ? AND id >= ? AND cancelled_at IS NULL').run(now, change.user_id, change.id)
    db.prepare('UPDATE users SET email = ?, email_verified_at = ? WHERE id = ?').run(change.old_email, change.old_verified_at, change.user_id)
    db.prepare('UPDATE email_verifications SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, change.user_id)
    db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, change.user_id)
    db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, change.user_id)
    return true
  })()
}

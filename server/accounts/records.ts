// The statements of accounts, verifications, recovery links, guarded address changes and the outbox.
import type { Db } from '../core/db.js'
import type { UserRow } from '../core/users.js'

// ---- Accounts ----

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  // NOCASE folds only the ASCII letters: DEMO@ finds demo@, but É and é stay different.
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined
}

/**
 * Does not check that the address is free; isEmailTaken answers that beforehand. No verification
 * time is written, so the account starts unverified.
 */
export function insertAccount(db: Db, account: { name: string; email: string; passwordHash: string; now: number }): number {
  return Number(db
    .prepare('INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(account.name, account.email, account.passwordHash, account.now).lastInsertRowid)
}

export function touchLastLogin(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(now, userId)
}

// ---- E-mail verifications ----

export interface VerificationRow {
  id: number
  user_id: number
  email: string
  /**
   * Kept for each message beside the hash. Links have no salt, because they are looked up by the
   * hash itself.
   */
  code_salt: string
  code_hash: string
  /**
   * The code and the link expire separately, so a link can outlive the code mailed with it.
   */
  code_expires_at: number
  link_expires_at: number
  /**
   * Null while the row is usable. It is filled by a use, but also when a newer message replaces
   * the row, when codes are burned or when an address change is undone.
   */
  used_at: number | null
}

export interface NewVerification {
  userId: number
  email: string
  codeSalt: string
  codeHash: string
  linkHash: string
  /**
   * Serves both as the creation time of the new row and as the time its predecessors are retired.
   */
  now: number
  codeExpiresAt: number
  linkExpiresAt: number
}

/**
 * max() gives a row even when nothing matches, so reading `.at` can't fail; it is null for an
 * account never mailed. Used and expired messages count as well.
 */
export function lastVerificationAt(db: Db, userId: number): number | null {
  return (db.prepare('SELECT max(created_at) AS at FROM email_verifications WHERE user_id = ?').get(userId) as { at: number | null }).at
}

/** Stores a new code and link; the account's earlier ones stop working. */
export function replaceVerification(db: Db, v: NewVerification): void {
  // In one transaction, so a failed insert doesn't leave the account with its old code retired and
  // no new one.
  db.transaction(() => {
    // Has to run before the insert, or it would mark the new row as used too.
    db.prepare('UPDATE email_verifications SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(v.now, v.userId)
    db.prepare(`INSERT INTO email_verifications (user_id, email, code_salt, code_hash, link_hash, created_at, code_expires_at, link_expires_at)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(v.userId, v.email, v.codeSalt, v.codeHash, v.linkHash, v.now, v.codeExpiresAt, v.linkExpiresAt)
  })()
}

/** The newest live code sent to `email` while it is still the address of its account. */
export function liveCodeFor(db: Db, email: string, now: number): VerificationRow | undefined {
  // The join drops a code once its account has moved to another address. A code expiring at 900000
  // is found at 899999 and no longer at 900000.
  return db
    .prepare(`SELECT v.* FROM email_verifications v JOIN users u ON u.id = v.user_id
              WHERE v.email = ? AND u.email = v.email AND v.used_at IS NULL AND v.code_expires_at > ?
              ORDER BY v.id DESC LIMIT 1`)
    .get(email, now) as VerificationRow | undefined
}

/**
 * Doesn't compare the address with the account's present one, unlike liveCodeFor; confirmAddress
 * makes that check when the link is used.
 */
export function liveLink(db: Db, linkHash: string, now: number): VerificationRow | undefined {
  return db
    .prepare('SELECT * FROM email_verifications WHERE link_hash = ? AND used_at IS NULL AND link_expires_at > ?')
    .get(linkHash, now) as VerificationRow | undefined
}

/** False when the verification was already used. */
export function useVerification(db: Db, id: number, now: number): boolean {
  // The test on used_at is part of the update, so of two attempts on one row only the first
  // changes it and gets true. Expiry isn't checked here but by the lookup before it.
  return db.prepare('UPDATE email_verifications SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
}

/** Confirms the account's address if it is still `email`; false otherwise. */
export function confirmAddress(db: Db, userId: number, email: string, now: number): boolean {
  // coalesce keeps the first verification time. SQLite counts a matched row as changed even if its
  // value stays the same, so an address verified earlier also gives true.
  return db
    .prepare('UPDATE users SET email_verified_at = coalesce(email_verified_at, ?) WHERE id = ? AND email = ? COLLATE NOCASE')
    .run(now, userId, email).changes === 1
}

/** The times of the last `limit` wrong codes for `email` since `since`, newest first. */
export function recentFailures(db: Db, email: string, since: number, limit: number): number[] {
  // When the list is full, its last entry is the failure whose leaving the window brings the count
  // under the limit: with limit 5 and failures at minutes 0 to 4, that is minute 0.
  return (db
    .prepare('SELECT failed_at FROM verification_failures WHERE email = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?')
    .all(email, since, limit) as { failed_at: number }[]).map((row) => row.failed_at)
}

/** Counts a wrong code, forgetting those older than `forgetBefore`. */
export function insertFailure(db: Db, email: string, now: number, forgetBefore: number): void {
  // Clears old failures of every address, not just this one, so addresses tried once don't pile
  // up. `<=` matches the strict `>` of recentFailures: a failure exactly at the edge no longer
  // counts.
  db.prepare('DELETE FROM verification_failures WHERE failed_at <= ?').run(forgetBefore)
  db.prepare('INSERT INTO verification_failures (email, failed_at) VALUES (?, ?)').run(email, now)
}

export function clearFailures(db: Db, email: string): void {
  db.prepare('DELETE FROM verification_failures WHERE email = ?').run(email)
}

/** Ends every live code sent to `email`. */
export function burnCodesTo(db: Db, email: string, now: number): void {
  // The link mailed with a code shares its row, so it stops working as well.
  db.prepare('UPDATE email_verifications SET used_at = ? WHERE email = ? AND used_at IS NULL').run(now, email)
}

// ---- Password recovery ----

/** Stores a new recovery link; the account's earlier one stops working. */
export function replaceReset(db: Db, userId: number, tokenHash: string, now: number, expiresAt: number): void {
  // Same order as in replaceVerification: retire first, then insert. sendPasswordReset calls this
  // within its own transaction, so a failure while storing the mail also brings the earlier link
  // back.
  db.transaction(() => {
    db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, userId)
    db.prepare('INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(userId, tokenHash, now, expiresAt)
  })()
}

/** The account of a live recovery link, with its present address. */
export function liveReset(db: Db, tokenHash: string, now: number): { user_id: number; email: string | null } | undefined {
  // The address comes from the account as it is now, not from when the link was sent. It can be
  // null, which findResetUser filters out.
  return db
    .prepare(`SELECT r.user_id, u.email FROM password_resets r JOIN users u ON u.id = r.user_id
              WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ?`)
    .get(tokenHash, now) as { user_id: number; email: string | null } | undefined
}

/** False when the link was already used or has expired. */
export function useReset(db: Db, tokenHash: string, userId: number, now: number): boolean {
  // Repeats the conditions of liveReset because the link may have been used or have expired since
  // findResetUser looked. completePasswordReset changes the password only when this gives true.
  return db
    .prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?')
    .run(now, tokenHash, userId, now).changes === 1
}

// ---- Guarded changes of address ----

export interface ChangeRow {
  id: number
  user_id: number
  old_email: string
  /**
   * Null when the old address was unverified at the time of the change; undoChange restores it as
   * it was.
   */
  old_verified_at: number | null
  new_email: string
}

/** A change that may still be cancelled. */
const LIVE = 'cancelled_at IS NULL AND expires_at > ?'

export function insertEmailChange(
  db: Db,
  change: { userId: number; oldEmail: string; oldVerifiedAt: number | null; newEmail: string; cancelHash: string; now: number; expiresAt: number },
): void {
  // Only the hash of the token is stored, so the cancel link can't be rebuilt from this row.
  db.prepare(`INSERT INTO email_changes (user_id, old_email, old_verified_at, new_email, cancel_hash, created_at, expires_at)
              VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(change.userId, change.oldEmail, change.oldVerifiedAt, change.newEmail, change.cancelHash, change.now, change.expiresAt)
}

export function liveOldAddresses(db: Db, userId: number, now: number): string[] {
  // The placeholder inside LIVE comes last, so `now` must stay the last argument. After A→B, B→A
  // and A→C the result holds A and B once each. It may include the present address, which
  // sendPasswordReset removes as a duplicate.
  return (db.prepare(`SELECT DISTINCT old_email FROM email_changes WHERE user_id = ? AND ${LIVE} ORDER BY id`).all(userId, now) as { old_email: string }[])
    .map((row) => row.old_email)
}

/** The account whose live change gave up `email` last; null when none. */
export function lastLiveChangeFrom(db: Db, email: string, now: number): number | null {
  const row = db.prepare(`SELECT user_id FROM email_changes WHERE old_email = ? AND ${LIVE} ORDER BY id DESC LIMIT 1`).get(email, now) as { user_id: number } | undefined
  return row ? row.user_id : null
}

export function liveChangeByCancelHash(db: Db, cancelHash: string, now: number): ChangeRow | undefined {
  return db.prepare(`SELECT * FROM email_changes WHERE cancel_hash = ? AND ${LIVE}`).get(cancelHash, now) as ChangeRow | undefined
}

/** Cancels `change` and every later one of its account, puts the previous address back and ends codes, recovery links and sessions. */
export function undoChange(db: Db, change: ChangeRow, now: number): void {
  // With changes 1 (A→B) and 2 (B→C), cancelling 1 ends both and returns to A. Cancelling 2
  // returns to B and leaves 1 open to cancelling. These five statements belong together but open
  // no transaction here; cancelEmailChange supplies it.
  db.prepare('UPDATE email_changes SET cancelled_at = ? WHERE user_id = ? AND id >= ? AND cancelled_at IS NULL').run(now, change.user_id, change.id)
  // isEmailTaken kept other accounts off this address while the change was live, so it is still
  // free to return.
  db.prepare('UPDATE users SET email = ?, email_verified_at = ? WHERE id = ?').run(change.old_email, change.old_verified_at, change.user_id)
  db.prepare('UPDATE email_verifications SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, change.user_id)
  // A recovery link requested while the new address was in place would otherwise stay live until
  // it expired.
  db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, change.user_id)
  db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, change.user_id)
}

// ---- Outbox ----

export interface OutgoingMessage {
  to: string
  subject: string
  body: string
  /**
   * Left out, not null, when a message has no code; a recovery mail carries only a link.
   */
  code?: string
  link?: string
}

export function insertMessage(db: Db, message: OutgoingMessage, now: number): void {
  // The optional fields become null because undefined can't be bound as an SQL value.
  db.prepare('INSERT INTO outbox (to_email, subject, body, code, link, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(message.to, message.subject, message.body, message.code ?? null, message.link ?? null, now)
}

export function lastMessageTo(db: Db, email: string): OutgoingMessage | null {
  // Ordered by id and not by created_at, since two messages can carry the same time.
  const row = db
    .prepare('SELECT to_email, subject, body, code, link FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1')
    .get(email) as { to_email: string; subject: string; body: string; code: string | null; link: string | null } | undefined
  if (!row) return null
  // Null columns become absent keys, which gives back the shape the message had when it was sent.
  return {
    to: row.to_email,
    subject: row.subject,
    body: row.body,
    ...(row.code !== null ? { code: row.code } : {}),
    ...(row.link !== null ? { link: row.link } : {}),
  }
}

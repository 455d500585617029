// E-mail verification: each message carries a 4-digit code (typed on the code page) and a link to
// `/verify?token=...`; either confirms the address it was sent to, once. A new message replaces the
// previous one. Wrong codes are counted per address: the fifth within the window burns the live code
// and locks the address until the window has passed.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { AppContext } from '../core/context.js'
import type { UserRow } from '../core/users.js'
import { hashToken } from '../core/tokens.js'
import { sendMail } from './outbox.js'
import { pageLink } from './origin.js'

const MINUTE = 60_000
export const CODE_TTL_MS = 15 * MINUTE
export const LINK_TTL_MS = 60 * MINUTE
export const RESEND_DELAY_MS = MINUTE
export const MAX_CODE_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * MINUTE

interface VerificationRow {
  id: number
  user_id: number
  email: string
  code_salt: string
  code_hash: string
  code_expires_at: number
  link_expires_at: number
  used_at: number | null
}

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex')

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}

export function findUserByEmail(ctx: AppContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined
}

/** Seconds to wait before another code may be sent to the user (0: at once). */
export function resendDelaySeconds(ctx: AppContext, userId: number): number {
  const last = ctx.db.prepare('SELECT max(created_at) AS at FROM email_verifications WHERE user_id = ?').get(userId) as { at: number | null }
  if (last.at === null) return 0
  return Math.max(0, Math.ceil((last.at + RESEND_DELAY_MS - ctx.now()) / 1000))
}

/** Mails a new code and link for the user's current address; earlier ones stop working. */
export function sendEmailVerification(ctx: AppContext, user: Pick<UserRow, 'id' | 'name' | 'email'>): void {
  if (!user.email) return
  const email = user.email
  const now = ctx.now()
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  const salt = randomBytes(16).toString('hex')
  const linkToken = randomBytes(32).toString('base64url')
  const link = pageLink(ctx, '/verify', { token: linkToken })
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE email_verifications SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, user.id)
    ctx.db
      .prepare(`INSERT INTO email_verifications (user_id, email, code_salt, code_hash, link_hash, created_at, code_expires_at, link_expires_at)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(user.id, email, salt, hashCode(salt, code), hashToken(linkToken), now, now + CODE_TTL_MS, now + LINK_TTL_MS)
    sendMail(ctx, {
      to: email,
      subject: 'Votre code de vérification Kinloft',
      body: [
        `Bonjour ${user.name},`,
        '',
        `Votre code de vérification est : ${code}`,
        `Il est valable ${CODE_TTL_MS / MINUTE} minutes.`,
        '',
        `Vous pouvez aussi confirmer votre adresse en ouvrant ce lien (valable ${LINK_TTL_MS / MINUTE} minutes) :`,
        link,
        '',
        "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.",
      ].join('\n'),
      code,
      link,
    })
  })()
}

/** Seconds left on the lock of an address after too many wrong codes (0: not locked). */
export function codeLockSeconds(ctx: AppContext, email: string): number {
  const since = ctx.now() - FAILURE_WINDOW_MS
  const rows = ctx.db
    .prepare('SELECT failed_at FROM verification_failures WHERE email = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?')
    .all(email, since, MAX_CODE_FAILURES) as { failed_at: number }[]
  if (rows.length < MAX_CODE_FAILURES) return 0
  // Unlocked once the oldest of the last failures leaves the window.
  const oldest = rows[rows.length - 1].failed_at
  return Math.max(1, Math.ceil((oldest + FAILURE_WINDOW_MS - ctx.now()) / 1000))
}

function recordFailure(ctx: AppContext, email: string): void {
  const { db } = ctx
  const now = ctx.now()
  db.prepare('DELETE FROM verification_failures WHERE failed_at <= ?').run(now - FAILURE_WINDOW_MS)
  db.prepare('INSERT INTO verification_failures (email, failed_at) VALUES (?, ?)').run(email, now)
  if (codeLockSeconds(ctx, email) > 0) {
    db.prepare('UPDATE email_verifications SET used_at = ? WHERE email = ? AND used_at IS NULL').run(now, email)
  }
}

function markVerified(ctx: AppContext, row: VerificationRow): boolean {
  const { db } = ctx
  const now = ctx.now()
  const { changes } = db.prepare('UPDATE email_verifications SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id)
  if (changes !== 1) return false
  // The address may have changed since the message was sent: only the address it went to is confirmed.
  const updated = db
    .prepare('UPDATE users SET email_verified_at = coalesce(email_verified_at, ?) WHERE id = ? AND email = ? COLLATE NOCASE')
    .run(now, row.user_id, row.email)
  if (updated.changes !== 1) return false
  db.prepare('DELETE FROM verification_failures WHERE email = ?').run(row.email)
  return true
}

/**
 * Checks a typed code for the address. Returns the verified user's id, or null (and counts a failure)
 * when the code is wrong, expired, already used or the address unknown.
 */
export function verifyCode(ctx: AppContext, email: string, code: string): number | null {
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare(`SELECT v.* FROM email_verifications v JOIN users u ON u.id = v.user_id
                WHERE v.email = ? AND u.email = v.email AND v.used_at IS NULL AND v.code_expires_at > ?
                ORDER BY v.id DESC LIMIT 1`)
      .get(email, ctx.now()) as VerificationRow | undefined
    if (row && sameHash(hashCode(row.code_salt, code), row.code_hash) && markVerified(ctx, row)) return row.user_id
    recordFailure(ctx, email)
    return null
  })()
}

/** Checks the token of a verification link; true when it confirmed the address. */
export function verifyLinkToken(ctx: AppContext, token: string): boolean {
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare('SELECT * FROM email_verifications WHERE link_hash = ? AND used_at IS NULL AND link_expires_at > ?')
      .get(hashToken(token), ctx.now()) as VerificationRow | undefined
    return row !== undefined && markVerified(ctx, row)
  })()
}

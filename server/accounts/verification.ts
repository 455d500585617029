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
import {
  burnCodesTo, clearFailures, confirmAddress, insertFailure, lastVerificationAt, liveCodeFor, liveLink, recentFailures, replaceVerification,
  useVerification, type VerificationRow,
} from './records.js'

const MINUTE = 60_000
export const CODE_TTL_MS = 15 * MINUTE
export const LINK_TTL_MS = 60 * MINUTE
export const RESEND_DELAY_MS = MINUTE
export const MAX_CODE_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * MINUTE

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex')

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}

/** Seconds to wait before another code may be sent to the user (0: at once). */
export function resendDelaySeconds(ctx: AppContext, userId: number): number {
  const last = lastVerificationAt(ctx.db, userId)
  if (last === null) return 0
  return Math.max(0, Math.ceil((last + RESEND_DELAY_MS - ctx.now()) / 1000))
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
    replaceVerification(ctx.db, {
      userId: user.id, email, codeSalt: salt, codeHash: hashCode(salt, code), linkHash: hashToken(linkToken),
      now, codeExpiresAt: now + CODE_TTL_MS, linkExpiresAt: now + LINK_TTL_MS,
    })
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
  const failures = recentFailures(ctx.db, email, since, MAX_CODE_FAILURES)
  if (failures.length < MAX_CODE_FAILURES) return 0
  // Unlocked once the oldest of the last failures leaves the window.
  const oldest = failures[failures.length - 1]
  return Math.max(1, Math.ceil((oldest + FAILURE_WINDOW_MS - ctx.now()) / 1000))
}

function recordFailure(ctx: AppContext, email: string): void {
  const now = ctx.now()
  insertFailure(ctx.db, email, now, now - FAILURE_WINDOW_MS)
  if (codeLockSeconds(ctx, email) > 0) burnCodesTo(ctx.db, email, now)
}

function markVerified(ctx: AppContext, row: VerificationRow): boolean {
  const now = ctx.now()
  if (!useVerification(ctx.db, row.id, now)) return false
  // The address may have changed since the message was sent: only the address it went to is confirmed.
  if (!confirmAddress(ctx.db, row.user_id, row.email, now)) return false
  clearFailures(ctx.db, row.email)
  return true
}

/**
 * Checks a typed code for the address. Returns the verified user's id, or null (and counts a failure)
 * when the code is wrong, expired, already used or the address unknown.
 */
export function verifyCode(ctx: AppContext, email: string, code: string): number | null {
  return ctx.db.transaction(() => {
    const row = liveCodeFor(ctx.db, email, ctx.now())
    if (row && sameHash(hashCode(row.code_salt, code), row.code_hash) && markVerified(ctx, row)) return row.user_id
    recordFailure(ctx, email)
    return null
  })()
}

/** Checks the token of a verification link; true when it confirmed the address. */
export function verifyLinkToken(ctx: AppContext, token: string): boolean {
  return ctx.db.transaction(() => {
    const row = liveLink(ctx.db, hashToken(token), ctx.now())
    return row !== undefined && markVerified(ctx, row)
  })()
}

import { createHash, randomBytes } from 'node:crypto'
import type { AppContext } from './context.js'

export interface SessionTokens {
  token: string
  refresh_token: string
  expired_at: string
  refresh_token_expired_at: string
}

export interface SessionRow {
  id: number
  user_id: number
  /** The first session of the sign-in this one was renewed from (itself for a sign-in). */
  lineage_id: number
  expires_at: number
  refresh_expires_at: number
  revoked_at: number | null
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const newToken = () => randomBytes(32).toString('base64url')
const iso = (ms: number) => new Date(ms).toISOString()

/** A new session; `lineageId` is the lineage of the session it renews (none for a sign-in). */
export function issueSession(ctx: AppContext, userId: number, lineageId: number | null = null): SessionTokens {
  const now = ctx.now()
  const token = newToken()
  const refresh = newToken()
  const expiresAt = now + ctx.config.tokenTtlSeconds * 1000
  const refreshExpiresAt = now + ctx.config.refreshTtlSeconds * 1000
  const { lastInsertRowid } = ctx.db
    .prepare(`INSERT INTO auth_sessions (user_id, token_hash, refresh_hash, expires_at, refresh_expires_at, created_at, lineage_id)
              VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(userId, hashToken(token), hashToken(refresh), expiresAt, refreshExpiresAt, now, lineageId)
  if (lineageId === null) ctx.db.prepare('UPDATE auth_sessions SET lineage_id = id WHERE id = ?').run(lastInsertRowid)
  return { token, refresh_token: refresh, expired_at: iso(expiresAt), refresh_token_expired_at: iso(refreshExpiresAt) }
}

/** The session a bearer token belongs to, expired or revoked ones included (callers decide). */
export function findSessionByToken(ctx: AppContext, token: string): SessionRow | undefined {
  return ctx.db
    .prepare('SELECT id, user_id, lineage_id, expires_at, refresh_expires_at, revoked_at FROM auth_sessions WHERE token_hash = ?')
    .get(hashToken(token)) as SessionRow | undefined
}

export function findSessionByRefreshToken(ctx: AppContext, refreshToken: string): SessionRow | undefined {
  return ctx.db
    .prepare('SELECT id, user_id, lineage_id, expires_at, refresh_expires_at, revoked_at FROM auth_sessions WHERE refresh_hash = ?')
    .get(hashToken(refreshToken)) as SessionRow | undefined
}

export function revokeSession(ctx: AppContext, sessionId: number): void {
  ctx.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(ctx.now(), sessionId)
}

/**
 * Single use: revokes the session of a live refresh token and opens a new one of the same lineage.
 * Null when the refresh token is unknown, revoked or expired. A refresh token used a second time was copied:
 * every session of its lineage ends, the one its first use opened included.
 */
export function rotateSession(ctx: AppContext, refreshToken: string): { userId: number; tokens: SessionTokens } | null {
  return ctx.db.transaction(() => {
    const session = findSessionByRefreshToken(ctx, refreshToken)
    if (!session || session.refresh_expires_at <= ctx.now()) return null
    if (session.revoked_at !== null) {
      ctx.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE lineage_id = ? AND revoked_at IS NULL').run(ctx.now(), session.lineage_id)
      return null
    }
    ctx.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ?').run(ctx.now(), session.id)
    return { userId: session.user_id, tokens: issueSession(ctx, session.user_id, session.lineage_id) }
  })()
}

/** Whether a session of the lineage can still be used or renewed (signed out, reset and copied lineages cannot). */
export function isLineageLive(ctx: AppContext, lineageId: number): boolean {
  return ctx.db
    .prepare('SELECT 1 FROM auth_sessions WHERE lineage_id = ? AND revoked_at IS NULL AND refresh_expires_at > ? LIMIT 1')
    .get(lineageId, ctx.now()) !== undefined
}

/**
 * Stores a new password hash and ends the user's sessions but `keepSessionId` (none when null): whoever knew the
 * old password is signed out.
 */
export function replacePassword(ctx: AppContext, userId: number, passwordHash: string, keepSessionId: number | null): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
    ctx.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND id IS NOT ? AND revoked_at IS NULL').run(ctx.now(), userId, keepSessionId)
  })()
}

/**
 * Drops sessions whose refresh token has expired. Revoked ones are kept until then, so that a second use of
 * their refresh token is still recognised as such.
 */
export function pruneSessions(ctx: AppContext): void {
  ctx.db.prepare('DELETE FROM auth_sessions WHERE refresh_expires_at <= ?').run(ctx.now())
}

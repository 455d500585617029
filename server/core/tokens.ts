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
  expires_at: number
  refresh_expires_at: number
  revoked_at: number | null
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const newToken = () => randomBytes(32).toString('base64url')
const iso = (ms: number) => new Date(ms).toISOString()

export function issueSession(ctx: AppContext, userId: number): SessionTokens {
  const now = ctx.now()
  const token = newToken()
  const refresh = newToken()
  const expiresAt = now + ctx.config.tokenTtlSeconds * 1000
  const refreshExpiresAt = now + ctx.config.refreshTtlSeconds * 1000
  ctx.db
    .prepare(`INSERT INTO auth_sessions (user_id, token_hash, refresh_hash, expires_at, refresh_expires_at, created_at)
              VALUES (?, ?, ?, ?, ?, ?)`)
    .run(userId, hashToken(token), hashToken(refresh), expiresAt, refreshExpiresAt, now)
  return { token, refresh_token: refresh, expired_at: iso(expiresAt), refresh_token_expired_at: iso(refreshExpiresAt) }
}

/** The session a bearer token belongs to, expired or revoked ones included (callers decide). */
export function findSessionByToken(ctx: AppContext, token: string): SessionRow | undefined {
  return ctx.db
    .prepare('SELECT id, user_id, expires_at, refresh_expires_at, revoked_at FROM auth_sessions WHERE token_hash = ?')
    .get(hashToken(token)) as SessionRow | undefined
}

export function findSessionByRefreshToken(ctx: AppContext, refreshToken: string): SessionRow | undefined {
  return ctx.db
    .prepare('SELECT id, user_id, expires_at, refresh_expires_at, revoked_at FROM auth_sessions WHERE refresh_hash = ?')
    .get(hashToken(refreshToken)) as SessionRow | undefined
}

export function revokeSession(ctx: AppContext, sessionId: number): void {
  ctx.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(ctx.now(), sessionId)
}

/**
 * Single use: revokes the session of a live refresh token and opens a new one.
 * Null when the refresh token is unknown, already used, revoked or expired.
 */
export function rotateSession(ctx: AppContext, refreshToken: string): { userId: number; tokens: SessionTokens } | null {
  return ctx.db.transaction(() => {
    const session = findSessionByRefreshToken(ctx, refreshToken)
    if (!session || session.revoked_at !== null || session.refresh_expires_at <= ctx.now()) return null
    const { changes } = ctx.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(ctx.now(), session.id)
    if (changes !== 1) return null
    return { userId: session.user_id, tokens: issueSession(ctx, session.user_id) }
  })()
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

/** Drops sessions that can no longer be used nor refreshed. */
export function pruneSessions(ctx: AppContext): void {
  ctx.db.prepare('DELETE FROM auth_sessions WHERE revoked_at IS NOT NULL OR refresh_expires_at <= ?').run(ctx.now())
}

// The account columns the settings change.
import type { Db } from '../core/db.js'

export function usernameOwner(db: Db, username: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE username = ? COLLATE NOCASE').get(username) as { id: number } | undefined
  return row?.id ?? null
}

export function setUsername(db: Db, userId: number, username: string): void {
  db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, userId)
}

/** The new address waits for its verification. */
export function setUnverifiedEmail(db: Db, userId: number, email: string): void {
  db.prepare('UPDATE users SET email = ?, email_verified_at = NULL WHERE id = ?').run(email, userId)
}

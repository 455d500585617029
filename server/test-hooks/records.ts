// What the test hooks change: accounts made to measure (unverified, suspended, or a member holding exactly some
// keys), session expiries, storage limits.
import type { AppContext } from '../core/context.js'
import type { Db } from '../core/db.js'
import { validationError } from '../core/errors.js'
import { hashPassword } from '../core/passwords.js'
import { systemRoleId } from '../roles/index.js'

export const TEST_USER_FAMILIES = ['Famille Demo'] as const

export interface TestUserInput {
  email: string
  password: string
  name: string
  verified: boolean
  suspended: boolean
  family: (typeof TEST_USER_FAMILIES)[number] | null
  /** Keys of a circle role of its own; null joins with the system role MEMBER. */
  permissions: string[] | null
}

export async function createTestUser(ctx: AppContext, input: TestUserInput): Promise<{ id: number; email: string }> {
  const { db } = ctx
  const passwordHash = await hashPassword(input.password)
  const now = ctx.now()
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(input.email)) throw validationError({ email: ['Cette adresse e-mail est déjà utilisée.'] })
    const id = Number(db
      .prepare(`INSERT INTO users (name, email, email_verified_at, password_hash, is_blocked, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(input.name, input.email, input.verified ? now : null, passwordHash, input.suspended ? 1 : 0, now).lastInsertRowid)
    if (input.family !== null) {
      const family = db.prepare('SELECT id FROM families WHERE name = ? AND deleted_at IS NULL').get(input.family) as { id: number } | undefined
      if (!family) throw validationError({ family: ['Le cercle est introuvable.'] })
      let roleId: number
      if (input.permissions === null) {
        roleId = systemRoleId(db, 'MEMBER')
      } else {
        roleId = Number(db.prepare('INSERT INTO roles (family_id, name, description, code, is_system) VALUES (?, ?, ?, NULL, 0)')
          .run(family.id, `Rôle de ${input.name}`, 'Rôle créé pour un test.').lastInsertRowid)
        const grant = db.prepare('INSERT INTO role_permissions (role_id, permission_key) VALUES (?, ?)')
        for (const key of input.permissions) grant.run(roleId, key)
      }
      db.prepare('INSERT INTO family_members (family_id, user_id, role_id, joined_at) VALUES (?, ?, ?, ?)').run(family.id, id, roleId, now)
      db.prepare('UPDATE users SET active_family_id = ? WHERE id = ?').run(family.id, id)
    }
    return { id, email: input.email }
  })()
}

/** Sets the end of a session's access token, its refresh token, or both. */
export function expireSession(db: Db, sessionId: number, which: 'token' | 'refresh' | 'both', at: number): void {
  if (which !== 'refresh') db.prepare('UPDATE auth_sessions SET expires_at = ? WHERE id = ?').run(at, sessionId)
  if (which !== 'token') db.prepare('UPDATE auth_sessions SET refresh_expires_at = ? WHERE id = ?').run(at, sessionId)
}

export function setStorageLimit(db: Db, familyId: number, limitBytes: number): void {
  db.prepare('UPDATE families SET storage_limit = ? WHERE id = ?').run(limitBytes, familyId)
}

/** Whether an account has that address. */
export function suspendAccount(db: Db, email: string): boolean {
  return db.prepare('UPDATE users SET is_blocked = 1 WHERE email = ? COLLATE NOCASE').run(email).changes > 0
}

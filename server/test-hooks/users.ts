// Accounts made to measure for browser tests: unverified, suspended, or a member holding exactly some keys.
import type { AppContext } from '../core/context.js'
import { validationError } from '../core/errors.js'
import { hashPassword } from '../core/passwords.js'
import { ALL_PERMISSION_KEYS } from '../core/permissions.js'
import { BodyValidator } from '../core/validation.js'
import { systemRoleId } from '../roles/index.js'

export const TEST_USER_FAMILIES = ['Famille Demo'] as const

interface TestUserInput {
  email: string
  password: string
  name: string
  verified: boolean
  suspended: boolean
  family: (typeof TEST_USER_FAMILIES)[number] | null
  /** Keys of a circle role of its own; null joins with the system role MEMBER. */
  permissions: string[] | null
}

export function readTestUser(body: unknown): TestUserInput {
  const v = new BodyValidator(body)
  const email = v.string('email', { label: "L'adresse e-mail", required: true, max: 255, trim: true })
  const password = v.string('password', { label: 'Le mot de passe', required: true, max: 255 })
  const name = v.string('name', { label: 'Le nom', max: 255, trim: true })
  const verified = v.boolean('verified', { label: 'La vérification' }) ?? true
  const suspended = v.boolean('suspended', { label: 'La suspension' }) ?? false
  const family = v.oneOf('family', TEST_USER_FAMILIES, { label: 'Le cercle' })
  let permissions: string[] | null = null
  const raw = v.raw('permissions')
  if (raw !== undefined && raw !== null) {
    if (!Array.isArray(raw) || raw.some((key) => typeof key !== 'string' || !ALL_PERMISSION_KEYS.includes(key))) {
      v.fail('permissions', 'Les permissions doivent être des clés connues.')
    } else if (family === null) {
      v.fail('permissions', 'Les permissions demandent un cercle.')
    } else {
      permissions = [...new Set(raw as string[])]
    }
  }
  v.check()
  return { email, password, name: name || email.split('@')[0], verified, suspended, family, permissions }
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

// Demo data for an empty database. Core creates the accounts, circles and roles; then each
// module's `seed(db, ctx)` adds its own demo records, in the order of server/modules.ts.
import type { AppConfig, DemoAccountConfig } from './config.js'
import type { AppContext, DemoAccount } from './context.js'
import { getSetting, setSetting, type Db } from './db.js'
import { generatePassword, hashPassword, verifyPassword } from './passwords.js'
import { ALL_PERMISSION_KEYS, VIEW_PERMISSION_KEYS } from './permissions.js'

export interface SeedContext {
  now: number
  users: { admin: number; member: number; superAdmin: number }
  families: { demo: number; grandparents: number }
  roles: { admin: number; member: number; viewer: number }
}

export type ModuleSeed = (db: Db, ctx: SeedContext) => void

const ADMIN_ONLY = new Set([
  'family.manage_circle', 'family.manage_roles', 'member.invite', 'member.update', 'member.update_role',
  'member.remove', 'member.reset_password', 'stock.admin',
])

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n === 0
}

function insertRole(db: Db, familyId: number | null, name: string, description: string, code: string | null, isSystem: boolean, keys: readonly string[]): number {
  const id = Number(db.prepare('INSERT INTO roles (family_id, name, description, code, is_system) VALUES (?, ?, ?, ?, ?)')
    .run(familyId, name, description, code, isSystem ? 1 : 0).lastInsertRowid)
  const grant = db.prepare('INSERT INTO role_permissions (role_id, permission_key) VALUES (?, ?)')
  for (const key of keys) grant.run(id, key)
  return id
}

function insertFamily(db: Db, name: string, zone: string, now: number): number {
  // No storage limit of its own: the server's setting applies.
  return Number(db.prepare('INSERT INTO families (name, school_zone, created_at) VALUES (?, ?, ?)')
    .run(name, zone, now).lastInsertRowid)
}

function insertUser(db: Db, user: { name: string; username: string; email: string; color: string; superAdmin?: boolean }, now: number): number {
  return Number(db.prepare(`INSERT INTO users (name, username, email, email_verified_at, color, is_super_admin, created_at)
                            VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(user.name, user.username, user.email, now, user.color, user.superAdmin ? 1 : 0, now).lastInsertRowid)
}

function join(db: Db, familyId: number, userId: number, roleId: number, now: number): void {
  db.prepare('INSERT INTO family_members (family_id, user_id, role_id, joined_at) VALUES (?, ?, ?, ?)').run(familyId, userId, roleId, now)
  db.prepare('UPDATE users SET active_family_id = coalesce(active_family_id, ?) WHERE id = ?').run(familyId, userId)
}

export function seedCore(db: Db, config: AppConfig, now: number): SeedContext {
  const roles = {
    admin: insertRole(db, null, 'Administrateur', 'Accès complet à toutes les fonctionnalités du cercle.', 'ADMIN', true, ALL_PERMISSION_KEYS),
    member: insertRole(db, null, 'Membre', 'Participe à la vie du cercle sans administrer.', 'MEMBER', true, ALL_PERMISSION_KEYS.filter((k) => !ADMIN_ONLY.has(k))),
    viewer: 0,
  }
  const families = {
    demo: insertFamily(db, 'Famille Demo', 'C', now),
    grandparents: insertFamily(db, 'Grands-parents', 'A', now),
  }
  roles.viewer = insertRole(db, families.demo, 'Lecture seule', 'Consulte chaque module sans rien modifier.', null, false, VIEW_PERMISSION_KEYS)
  const users = {
    admin: insertUser(db, { name: 'Camille Martin', username: 'camille', email: config.demo.admin.email, color: '#6E8FB8' }, now),
    member: insertUser(db, { name: 'Julie Martin', username: 'julie', email: config.demo.member.email, color: '#FF9AA2' }, now),
    superAdmin: insertUser(db, { name: 'Équipe Kinloft', username: 'admin', email: config.demo.superAdmin.email, color: '#546A76', superAdmin: true }, now),
  }
  join(db, families.demo, users.admin, roles.admin, now)
  join(db, families.demo, users.member, roles.viewer, now)
  join(db, families.grandparents, users.admin, roles.admin, now + 1)
  return { now, users, families, roles }
}

/**
 * The demo accounts sign in with the printed password at every start: the environment's when set,
 * else one generated at the first start and kept in the settings table.
 */
export async function ensureDemoPasswords(ctx: AppContext): Promise<DemoAccount[]> {
  const accounts: [string, string, DemoAccountConfig][] = [
    ['admin', 'Administrateur de « Famille Demo » et « Grands-parents »', ctx.config.demo.admin],
    ['member', 'Membre de « Famille Demo » (lecture seule)', ctx.config.demo.member],
    ['super_admin', 'Super-admin', ctx.config.demo.superAdmin],
  ]
  const result: DemoAccount[] = []
  for (const [key, label, account] of accounts) {
    const user = ctx.db.prepare('SELECT id, password_hash FROM users WHERE email = ? COLLATE NOCASE').get(account.email) as
      | { id: number; password_hash: string | null }
      | undefined
    if (!user) continue
    const settingKey = `demo_password.${key}`
    let password = account.password ?? getSetting(ctx.db, settingKey)
    if (password === null) {
      password = generatePassword()
      setSetting(ctx.db, settingKey, password)
    }
    if (!(await verifyPassword(password, user.password_hash))) {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), user.id)
    }
    result.push({ label, email: account.email, password })
  }
  return result
}

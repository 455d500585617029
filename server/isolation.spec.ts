// @vitest-environment node
// Every write route, called by the administrator of another circle with the ids of "Famille Demo" wherever the route
// takes one, leaves every row of "Famille Demo" as it was: its circle, roles, memberships, invitations, files and
// records, and the accounts, profiles, sessions and settings of its members.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, demoIds, fakeImage, familyIdOf, formOf, roleIdOf, startTestServer, tokenFor, type TestServer } from './core/test-helpers.js'

let s: TestServer
const writeRoutes = new Set<string>()

beforeAll(async () => {
  s = await startTestServer({
    addRoutes: (app) => app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && !route.url.startsWith('/api/__test/')) writeRoutes.add(`${method} ${route.url}`)
      }
    }),
  })
})
afterAll(async () => { await s.app.close() })

const db = () => s.app.ctx.db

interface Scene {
  familyId: number
  ids: ReturnType<typeof demoIds>
  /** The administrator of "Cercle B", which Léo (a member of "Famille Demo" too) has joined. */
  attacker: number
  circleB: number
  viewerRole: number
  invitationId: number
  reportId: number
  babyId: string
  logId: string
}

/** The records of "Famille Demo" that an outsider could aim at, and the attacker's own circle. */
function setScene(): Scene {
  const now = s.app.ctx.now()
  const familyId = familyIdOf(s, 'Famille Demo')
  const ids = demoIds(s)
  const run = (sql: string, ...params: unknown[]) => Number(db().prepare(sql).run(...params).lastInsertRowid)
  const attacker = run("INSERT INTO users (name, username, email, email_verified_at, created_at) VALUES ('Mallory', 'mallory', 'mallory@evil.example', ?, ?)", now, now)
  const circleB = run("INSERT INTO families (name, created_at) VALUES ('Cercle B', ?)", now)
  run('INSERT INTO family_members (family_id, user_id, role_id, joined_at) VALUES (?, ?, ?, ?)', circleB, attacker, roleIdOf(s, 'Administrateur'), now)
  run('INSERT INTO family_members (family_id, user_id, role_id, joined_at) VALUES (?, ?, ?, ?)', circleB, ids.leo, roleIdOf(s, 'Membre'), now)
  run('UPDATE users SET active_family_id = ? WHERE id = ?', circleB, attacker)
  const invitationId = run("INSERT INTO invitations (family_id, inviter_id, role_id, email, created_at, expires_at) VALUES (?, ?, ?, 'cible@kinloft.test', ?, ?)",
    familyId, ids.camille, roleIdOf(s, 'Lecture seule'), now, now + 7 * 24 * 3600_000)
  const reportId = run("INSERT INTO bug_reports (user_id, family_id, type, title, description, created_at, updated_at) VALUES (?, ?, 'bug', 'Souci', 'Texte', ?, ?)",
    ids.julie, familyId, now, now)
  run("INSERT INTO device_tokens (user_id, token, created_at, updated_at) VALUES (?, 'appareil-de-camille', ?, ?)", ids.camille, now, now)
  tokenFor(s, ids.camille)
  const babyId = db().prepare('SELECT id FROM babies WHERE family_id = ? ORDER BY rowid LIMIT 1').pluck().get(familyId) as string
  const logId = db().prepare('SELECT id FROM baby_logs WHERE baby_id = ? ORDER BY rowid LIMIT 1').pluck().get(babyId) as string
  return { familyId, ids, attacker, circleB, viewerRole: roleIdOf(s, 'Lecture seule'), invitationId, reportId, babyId, logId }
}

// Tables whose rows are not a circle's data: the schema, server settings, mails anyone may cause to be sent,
// counters of the throttle, and recovery links (anyone may ask one for any address; it goes to its owner).
const NOT_CIRCLE_DATA = new Set(['schema_migrations', 'settings', 'outbox', 'throttle_hits', 'verification_failures', 'password_resets'])

/** Every row of the circle and of its members, table by table; a table it cannot place fails the test. */
function snapshot(scene: Scene, members: number[]): Record<string, unknown[]> {
  const tables = db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  const eventIds = db().prepare('SELECT id FROM calendar_events WHERE family_id = ?').pluck().all(scene.familyId) as number[]
  const roleIds = db().prepare('SELECT id FROM roles WHERE family_id = ? OR family_id IS NULL').pluck().all(scene.familyId) as number[]
  const babyIds = db().prepare('SELECT id FROM babies WHERE family_id = ?').pluck().all(scene.familyId) as string[]
  const list = (values: number[]) => `(${values.join(',') || 'NULL'})`
  const textList = (values: string[]) => `(${values.map((v) => `'${v.replace(/'/g, "''")}'`).join(',') || 'NULL'})`
  const rows: Record<string, unknown[]> = {}
  for (const table of tables) {
    if (NOT_CIRCLE_DATA.has(table)) continue
    const columns = (db().prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
    let where: string
    if (table === 'families') where = `id = ${scene.familyId}`
    else if (table === 'users') where = `id IN ${list(members)}`
    else if (columns.includes('family_id')) where = `family_id = ${scene.familyId}`
    else if (columns.includes('event_id')) where = `event_id IN ${list(eventIds)}`
    else if (columns.includes('role_id')) where = `role_id IN ${list(roleIds)}`
    else if (columns.includes('baby_id')) where = `baby_id IN ${textList(babyIds)}`
    else if (columns.includes('user_id')) where = `user_id IN ${list(members)}`
    else throw new Error(`La table ${table} n'a ni cercle ni membre : dites comment la comparer.`)
    rows[table] = db().prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY rowid`).all()
  }
  return rows
}

type Body = object | FormData | undefined
interface Attempt {
  route: string
  /** Which of the circle's records it aims at, when the route is tried more than once. */
  aim?: string
  url: (scene: Scene) => string
  body?: (scene: Scene) => Body
}

const json = (body: object) => () => body
const avatar = () => formOf({ avatar: fakeImage('png') })
const passwordPair = { password: 'pris-en-main', password_confirmation: 'pris-en-main', current_password: 'devine' }

const ATTEMPTS: Attempt[] = [
  { route: 'POST /api/auth/login', url: () => '/api/auth/login', body: json({ login: DEMO.admin.login, password: 'devine' }) },
  { route: 'POST /api/auth/register', url: () => '/api/auth/register', body: json({ name: 'X', email: DEMO.member.login, password: 'motdepasse', password_confirmation: 'motdepasse', accept_terms: true }) },
  { route: 'POST /api/auth/email/verify-code', url: () => '/api/auth/email/verify-code', body: json({ email: DEMO.admin.login, code: '0000' }) },
  { route: 'POST /api/auth/email/resend', url: () => '/api/auth/email/resend', body: json({ email: DEMO.admin.login }) },
  { route: 'POST /api/auth/forgot-password', url: () => '/api/auth/forgot-password', body: json({ email: DEMO.admin.login }) },
  { route: 'POST /api/auth/reset-password', url: () => '/api/auth/reset-password', body: json({ token: 'x'.repeat(43), email: DEMO.admin.login, ...passwordPair }) },
  { route: 'POST /api/auth/google', url: () => '/api/auth/google', body: json({ access_token: 'x' }) },
  { route: 'POST /api/auth/refresh', url: () => '/api/auth/refresh', body: json({ refresh_token: 'x'.repeat(43) }) },
  { route: 'POST /api/auth/logout', url: () => '/api/auth/logout' },
  { route: 'POST /api/auth/terms/accept', url: () => '/api/auth/terms/accept' },
  { route: 'POST /api/broadcasting/auth', url: () => '/api/broadcasting/auth', body: (c) => ({ socket_id: '1.2', channel_name: `private-family.${c.familyId}` }) },
  { route: 'POST /api/bug-reports', url: () => '/api/bug-reports', body: () => formOf({ type: 'bug', title: 'Titre', description: 'Texte' }) },
  { route: 'POST /api/families', url: () => '/api/families', body: json({ name: 'Famille Demo' }) },
  { route: 'POST /api/families/:id/switch', url: (c) => `/api/families/${c.familyId}/switch` },
  { route: 'POST /api/families/:id/restore', url: (c) => `/api/families/${c.familyId}/restore` },
  { route: 'DELETE /api/families/:id/force', url: (c) => `/api/families/${c.familyId}/force`, body: json({ password: 'devine' }) },
  { route: 'PUT /api/family/members/:userId', aim: 'Julie, only in "Famille Demo"', url: (c) => `/api/family/members/${c.ids.julie}`, body: json({ name: 'Renommée', color: '#000000', nickname: 'X' }) },
  { route: 'PUT /api/family/members/:userId', aim: "Léo, also in the attacker's circle", url: (c) => `/api/family/members/${c.ids.leo}`, body: json({ name: 'Renommé', city: 'Ailleurs', color: '#000000', nickname: 'X' }) },
  { route: 'POST /api/family/members/:userId/avatar', url: (c) => `/api/family/members/${c.ids.leo}/avatar`, body: avatar },
  { route: 'POST /api/family/members/:userId/reset-password', url: (c) => `/api/family/members/${c.ids.leo}/reset-password`, body: json(passwordPair) },
  { route: 'DELETE /api/family/members/:userId', aim: 'Julie', url: (c) => `/api/family/members/${c.ids.julie}` },
  // Last of the member routes: it takes Léo out of the attacker's circle.
  { route: 'DELETE /api/family/members/:userId', aim: 'Léo', url: (c) => `/api/family/members/${c.ids.leo}` },
  { route: 'PUT /api/family/settings', url: () => '/api/family/settings', body: json({ name: 'Famille Demo', school_zone: 'A' }) },
  { route: 'POST /api/family/settings/photo', url: () => '/api/family/settings/photo', body: () => formOf({ photo: fakeImage('png') }) },
  { route: 'DELETE /api/family/settings/photo', url: () => '/api/family/settings/photo' },
  { route: 'DELETE /api/family/settings', url: () => '/api/family/settings', body: json({ password: 'devine' }) },
  // An invitation in the attacker's circle to an address that "Famille Demo" has invited too.
  { route: 'POST /api/invitations', aim: 'an address it has invited', url: () => '/api/invitations', body: json({ email: 'cible@kinloft.test', role_id: null }) },
  { route: 'POST /api/invitations', aim: 'its role', url: () => '/api/invitations', body: (c) => ({ role_id: c.viewerRole }) },
  { route: 'POST /api/invitations/child', url: () => '/api/invitations/child', body: json({ name: 'Enfant', username: 'leo', password: 'secret1' }) },
  { route: 'POST /api/invitations/:id/accept', url: (c) => `/api/invitations/${c.invitationId}/accept` },
  { route: 'POST /api/invitations/:id/reject', url: (c) => `/api/invitations/${c.invitationId}/reject` },
  { route: 'POST /api/invitations/join', url: () => '/api/invitations/join', body: json({ token: 'x'.repeat(43) }) },
  { route: 'POST /api/notifications/register', url: () => '/api/notifications/register', body: json({ fcm_token: 'appareil-de-mallory' }) },
  { route: 'PUT /api/notifications/preferences', url: () => '/api/notifications/preferences', body: json({ push_enabled: false }) },
  { route: 'POST /api/notifications/test', url: () => '/api/notifications/test' },
  { route: 'PUT /api/profile', url: () => '/api/profile', body: json({ name: 'Mallory', city: 'Ailleurs' }) },
  { route: 'POST /api/profile/avatar', url: () => '/api/profile/avatar', body: avatar },
  { route: 'PATCH /api/profile/onboarding', url: () => '/api/profile/onboarding', body: json({ module: 'family' }) },
  { route: 'POST /api/roles', url: () => '/api/roles', body: json({ name: 'Lecture seule', permissions: ['list.view'] }) },
  { route: 'PUT /api/roles/:id', url: (c) => `/api/roles/${c.viewerRole}`, body: json({ name: 'Pris', permissions: [] }) },
  { route: 'DELETE /api/roles/:id', url: (c) => `/api/roles/${c.viewerRole}` },
  { route: 'POST /api/settings/username', url: () => '/api/settings/username', body: json({ username: 'camille' }) },
  { route: 'POST /api/settings/email', url: () => '/api/settings/email', body: json({ email: DEMO.member.login }) },
  { route: 'POST /api/settings/email/cancel', url: () => '/api/settings/email/cancel', body: json({ token: 'x'.repeat(43) }) },
  { route: 'POST /api/settings/password', url: () => '/api/settings/password', body: json(passwordPair) },
  { route: 'POST /api/settings/verification/resend', url: () => '/api/settings/verification/resend' },
  { route: 'POST /api/settings/verification/verify', url: () => '/api/settings/verification/verify', body: json({ token: 'x'.repeat(43) }) },
  { route: 'POST /api/babies', url: () => '/api/babies', body: json({ name: 'Intrus', birth_date: '2025-01-01', sex: 'male' }) },
  { route: 'PUT /api/babies/:id', url: (c) => `/api/babies/${c.babyId}`, body: json({ name: 'Renommé' }) },
  { route: 'POST /api/babies/:id/photo', url: (c) => `/api/babies/${c.babyId}/photo`, body: () => formOf({ photo: fakeImage('png') }) },
  { route: 'DELETE /api/babies/:id/photo', url: (c) => `/api/babies/${c.babyId}/photo` },
  { route: 'POST /api/babies/:id/logs', url: (c) => `/api/babies/${c.babyId}/logs`, body: json({ type: 'diaper', start_time: '2026-01-01 10:00:00', sub_type: 'pipi' }) },
  { route: 'PUT /api/baby-logs/:id', url: (c) => `/api/baby-logs/${c.logId}`, body: json({ notes: 'Pris' }) },
  { route: 'PUT /api/babies/:id/logs/:logId', url: (c) => `/api/babies/${c.babyId}/logs/${c.logId}`, body: json({ notes: 'Pris' }) },
  { route: 'POST /api/baby-logs/:id/complete', url: (c) => `/api/baby-logs/${c.logId}/complete` },
  { route: 'DELETE /api/baby-logs/:id', url: (c) => `/api/baby-logs/${c.logId}` },
  { route: 'DELETE /api/babies/:id/logs/:logId', url: (c) => `/api/babies/${c.babyId}/logs/${c.logId}` },
  { route: 'DELETE /api/babies/:id', url: (c) => `/api/babies/${c.babyId}` },
  { route: 'PATCH /api/family/settings/dynamic', url: () => '/api/family/settings/dynamic', body: json({ settings: { baby_loft: { milk_types: [] } } }) },
  { route: 'PATCH /api/super-admin/bug-reports/:id', url: (c) => `/api/super-admin/bug-reports/${c.reportId}`, body: json({ status: 'rejected' }) },
  { route: 'DELETE /api/super-admin/bug-reports/:id', url: (c) => `/api/super-admin/bug-reports/${c.reportId}` },
]

describe('writes by the administrator of another circle', () => {
  let scene: Scene
  let members: number[]
  beforeAll(() => {
    scene = setScene()
    members = db().prepare('SELECT user_id FROM family_members WHERE family_id = ?').pluck().all(scene.familyId) as number[]
  })

  it('cover every write route of the API, against a circle that has rows to lose', () => {
    expect([...new Set(ATTEMPTS.map((a) => a.route))].sort()).toEqual([...writeRoutes].sort())
    const rows = snapshot(scene, members)
    for (const table of ['families', 'users', 'user_profiles', 'family_members', 'roles', 'role_permissions', 'invitations', 'auth_sessions', 'device_tokens', 'calendar_events']) {
      expect(rows[table].length, table).toBeGreaterThan(0)
    }
  })

  it.each(ATTEMPTS.map((a) => [a.aim ? `${a.route} (${a.aim})` : a.route, a] as const))('%s leaves "Famille Demo" untouched', async (_, attempt) => {
    // Each attempt starts from the attacker's circle (creating a circle, for one, makes the new one active).
    db().prepare('UPDATE users SET active_family_id = ? WHERE id = ?').run(scene.circleB, scene.attacker)
    const before = snapshot(scene, members)
    const [method, ...rest] = attempt.route.split(' ')
    const body = attempt.body?.(scene)
    const res = await s.request({
      method: method as 'POST', url: attempt.url(scene), token: tokenFor(s, scene.attacker),
      ...(body === undefined ? {} : { payload: body as object }), remoteAddress: `192.0.2.${ATTEMPTS.indexOf(attempt) + 1}`,
    })
    expect(res.status, `${rest.join(' ')}: ${JSON.stringify(res.body)}`).not.toBe(500)
    const after = snapshot(scene, members)
    for (const table of Object.keys(before)) expect(after[table], table).toEqual(before[table])
  })
})

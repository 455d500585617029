// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, familyIdOf, startTestServer, type TestServer } from '../core/test-helpers.js'

let s: TestServer
beforeEach(async () => { s = await startTestServer() })
afterEach(async () => { await s.app.close() })

const familyId = (name: string) => familyIdOf(s, name)

describe('GET /api/families', () => {
  it("lists the caller's circles with their counts and the caller's role", async () => {
    const { token } = await s.signIn('admin')
    const res = await s.request({ method: 'GET', url: '/api/families', token })
    expect(res.status).toBe(200)
    expect(res.body.families).toEqual([
      { id: familyId('Famille Demo'), name: 'Famille Demo', photo_url: null, members_count: 4, role_name: 'Administrateur', school_zone: 'C', is_blocked: false, created_at: '2026-01-15T09:00:00.000Z' },
      { id: familyId('Grands-parents'), name: 'Grands-parents', photo_url: null, members_count: 2, role_name: 'Administrateur', school_zone: 'A', is_blocked: false, created_at: '2026-01-15T09:00:00.000Z' },
    ])
  })

  it('shows a member only the circles it belongs to, and leaves out trashed ones', async () => {
    const member = await s.signIn('member')
    expect((await s.request({ method: 'GET', url: '/api/families', token: member.token })).body.families.map((f) => f.name)).toEqual(['Famille Demo'])

    s.app.ctx.db.prepare('UPDATE families SET deleted_at = 1 WHERE name = ?').run('Grands-parents')
    const admin = await s.signIn('admin')
    expect((await s.request({ method: 'GET', url: '/api/families', token: admin.token })).body.families.map((f) => f.name)).toEqual(['Famille Demo'])
  })

  it('needs a signed-in user', async () => {
    expect((await s.request({ method: 'GET', url: '/api/families' })).status).toBe(401)
  })
})

describe('POST /api/families/:id/switch', () => {
  it('makes the circle active and answers the user with its role and permissions there', async () => {
    const { token } = await s.signIn('admin')
    const target = familyId('Grands-parents')
    const res = await s.request({ method: 'POST', url: `/api/families/${target}/switch`, token })
    expect(res.status).toBe(200)
    expect(res.body.user).toMatchObject({ active_family_id: target, active_family: { id: target, name: 'Grands-parents' }, role: { code: 'ADMIN', is_system: true } })
    const again = await s.request({ method: 'GET', url: '/api/auth/me', token })
    expect(again.body.user.active_family_id).toBe(target)
  })

  it.each([
    ["a circle the caller doesn't belong to", () => familyId('Grands-parents'), 403],
    ['a circle that does not exist', () => 9999, 403],
    ['a malformed id', () => 'abc', 404],
  ])('refuses %s and keeps the active circle', async (_, id, status) => {
    const { token, user } = await s.signIn('member')
    const res = await s.request({ method: 'POST', url: `/api/families/${id()}/switch`, token })
    expect(res.status).toBe(status)
    expect(res.body.message).toEqual(expect.any(String))
    expect((await s.request({ method: 'GET', url: '/api/auth/me', token })).body.user.active_family_id).toBe(user.active_family_id)
  })
})

describe('the active circle', () => {
  it('falls back to a remaining circle when the active one is trashed', async () => {
    const { token } = await s.signIn('admin')
    s.app.ctx.db.prepare('UPDATE families SET deleted_at = 1 WHERE name = ?').run('Famille Demo')
    const res = await s.request({ method: 'GET', url: '/api/auth/me', token })
    expect(res.body.user.active_family).toMatchObject({ name: 'Grands-parents' })
  })

  it('is empty for an account without a circle', async () => {
    const { user } = await s.signIn('superAdmin')
    expect(user).toMatchObject({ is_super_admin: true, active_family_id: null, active_family: null, role: null, permissions: [] })
  })
})

const DAY = 24 * 3600 * 1000
const create = (token: string, payload: unknown) => s.request({ method: 'POST', url: '/api/families', token, payload: payload as object })
const circleNames = async (token: string, url = '/api/families') => (await s.request({ method: 'GET', url, token })).body.families.map((f) => f.name)
const trashActive = (token: string, payload: object) => s.request({ method: 'DELETE', url: '/api/family/settings', token, payload })
const restore = (token: string, id: number) => s.request({ method: 'POST', url: `/api/families/${id}/restore`, token })
const forceDelete = (token: string, id: number, payload: object) => s.request({ method: 'DELETE', url: `/api/families/${id}/force`, token, payload })

describe('POST /api/families', () => {
  it('creates the circle with the creator as its administrator and makes it active', async () => {
    s.advance(60_000)
    const { token } = await s.signIn('admin')
    const res = await create(token, { name: '  Famille Durand ' })
    expect(res.status).toBe(201)
    const { family, user, message } = res.body
    expect(family).toEqual({
      id: expect.any(Number), name: 'Famille Durand', photo_url: null, members_count: 1, role_name: 'Administrateur',
      school_zone: null, is_blocked: false, created_at: '2026-01-15T09:01:00.000Z',
    })
    expect(user).toMatchObject({ active_family_id: family.id, active_family: { name: 'Famille Durand' }, role: { code: 'ADMIN', is_system: true } })
    expect(message).toContain('Famille Durand')
    expect(await circleNames(token)).toEqual(['Famille Demo', 'Grands-parents', 'Famille Durand'])
  })

  it('refuses a circle beyond max_families with a French message and creates nothing', async () => {
    s.advance(60_000)
    const { token } = await s.signIn('admin')
    expect((await create(token, { name: 'Troisième' })).status).toBe(201)
    const res = await create(token, { name: 'Quatrième' })
    expect(res.status).toBe(403)
    expect(res.body.message).toBe('Vous avez atteint le nombre maximum de cercles autorisés pour votre compte.')
    expect(await circleNames(token)).toEqual(['Famille Demo', 'Grands-parents', 'Troisième'])
  })

  it('counts only live circles, and allows 3 when the account says 0', async () => {
    s.app.ctx.db.prepare('UPDATE users SET max_families = 0 WHERE email = ?').run(DEMO.admin.login)
    s.app.ctx.db.prepare('UPDATE families SET deleted_at = ? WHERE name = ?').run(Date.UTC(2026, 0, 14), 'Grands-parents')
    const { token } = await s.signIn('admin')
    expect((await create(token, { name: 'Deux' })).status).toBe(201)
    expect((await create(token, { name: 'Trois' })).status).toBe(201)
    expect((await create(token, { name: 'Quatre' })).status).toBe(403)
  })

  it.each([['an empty name', { name: '' }], ['a name of spaces', { name: '   ' }], ['no name', {}]])('refuses %s with a 422 on name', async (_, payload) => {
    const { token } = await s.signIn('admin')
    const res = await create(token, payload)
    expect(res.status).toBe(422)
    expect(res.body.errors.name).toEqual(['Le nom du cercle est obligatoire.'])
  })
})

describe('the trash', () => {
  it('moves the active circle to the trash with the password; its members lose it, the admin falls back to another', async () => {
    const admin = await s.signIn('admin')
    const member = await s.signIn('member')
    const res = await trashActive(admin.token, { password: DEMO.admin.password })
    expect(res.status).toBe(200)
    expect(res.body.user.active_family).toMatchObject({ name: 'Grands-parents' })
    expect(await circleNames(admin.token)).toEqual(['Grands-parents'])
    expect(await circleNames(admin.token, '/api/families/trashed')).toEqual(['Famille Demo'])

    const me = await s.request({ method: 'GET', url: '/api/auth/me', token: member.token })
    expect(me.body.user.active_family_id).toBeNull()
    expect((await s.request({ method: 'GET', url: '/api/family/members', token: member.token })).status).toBe(403)
    // A member who cannot manage the circle neither sees it in the trash nor restores it.
    expect(await circleNames(member.token, '/api/families/trashed')).toEqual([])
    expect((await restore(member.token, familyId('Famille Demo'))).status).toBe(403)
  })

  it.each([
    ['a wrong password', { password: 'nope' }, 'password', 'Le mot de passe est incorrect.'],
    ['no password', {}, 'password', 'Le mot de passe est obligatoire.'],
    ['a Google token instead of the password', { google_token: 'id-token' }, 'password', 'Le mot de passe est obligatoire.'],
  ])('refuses %s with a 422 and keeps the circle', async (_, payload, field, message) => {
    const { token } = await s.signIn('admin')
    const res = await trashActive(token, payload)
    expect(res.status).toBe(422)
    expect(res.body.errors[field]).toEqual([message])
    expect(await circleNames(token)).toEqual(['Famille Demo', 'Grands-parents'])
  })

  it('refuses a Google proof clearly for an account without a password, since it cannot be checked here', async () => {
    const { token } = await s.signIn('admin')
    s.app.ctx.db.prepare('UPDATE users SET password_hash = NULL WHERE email = ?').run(DEMO.admin.login)
    const res = await trashActive(token, { google_token: 'id-token' })
    expect(res.status).toBe(422)
    expect(res.body.errors.google_token).toEqual(["La vérification avec Google n'est pas disponible sur ce serveur."])
    expect(await circleNames(token)).toContain('Famille Demo')
  })

  it('needs family.manage_circle, whatever the password', async () => {
    const { token } = await s.signIn('member')
    const res = await trashActive(token, { password: DEMO.member.password })
    expect(res.status).toBe(403)
    expect(await circleNames((await s.signIn('admin')).token)).toContain('Famille Demo')
  })

  it('restores a trashed circle within 30 days, not after', async () => {
    let { token } = await s.signIn('admin')
    const demo = familyId('Famille Demo')
    await trashActive(token, { password: DEMO.admin.password })
    s.advance(29 * DAY)
    ;({ token } = await s.signIn('admin'))
    const res = await restore(token, demo)
    expect(res.status).toBe(200)
    expect(res.body.family).toMatchObject({ id: demo, name: 'Famille Demo' })
    expect(await circleNames(token)).toEqual(['Famille Demo', 'Grands-parents'])
    expect(await circleNames(token, '/api/families/trashed')).toEqual([])

    await s.request({ method: 'POST', url: `/api/families/${demo}/switch`, token })
    await trashActive(token, { password: DEMO.admin.password })
    s.advance(30 * DAY)
    ;({ token } = await s.signIn('admin'))
    expect(await circleNames(token, '/api/families/trashed')).toEqual([])
    expect((await restore(token, demo)).status).toBe(403)
    expect(s.app.ctx.db.prepare('SELECT count(*) AS n FROM families WHERE id = ?').get(demo)).toEqual({ n: 0 })
  })

  it.each([
    ['a live circle', (demo: number) => ({ who: 'admin' as const, id: demo, trash: false }), 404],
    ["another circle's trash", (demo: number) => ({ who: 'member' as const, id: familyId('Grands-parents'), trash: true, demo }), 403],
    ['a circle that does not exist', () => ({ who: 'admin' as const, id: 9999, trash: false }), 403],
  ])('refuses to restore or destroy %s', async (_, setup, status) => {
    const target = setup(familyId('Famille Demo'))
    if (target.trash) s.app.ctx.db.prepare('UPDATE families SET deleted_at = ? WHERE id = ?').run(Date.UTC(2026, 0, 14), target.id)
    const { token } = await s.signIn(target.who)
    const password = DEMO[target.who].password
    expect((await restore(token, target.id)).status).toBe(status)
    expect((await forceDelete(token, target.id, { password })).status).toBe(status)
    expect(s.app.ctx.db.prepare('SELECT count(*) AS n FROM families').get()).toEqual({ n: 2 })
  })

  it('destroys a trashed circle for good with the right password only', async () => {
    const { token } = await s.signIn('admin')
    const demo = familyId('Famille Demo')
    await trashActive(token, { password: DEMO.admin.password })

    const wrong = await forceDelete(token, demo, { password: 'nope' })
    expect(wrong.status).toBe(422)
    expect(wrong.body.errors.password).toEqual(['Le mot de passe est incorrect.'])
    expect(await circleNames(token, '/api/families/trashed')).toEqual(['Famille Demo'])

    const res = await forceDelete(token, demo, { password: DEMO.admin.password })
    expect(res.status).toBe(200)
    expect(res.body.message).toEqual(expect.any(String))
    expect(await circleNames(token, '/api/families/trashed')).toEqual([])
    const { db } = s.app.ctx
    expect(db.prepare('SELECT count(*) AS n FROM families WHERE id = ?').get(demo)).toEqual({ n: 0 })
    expect(db.prepare('SELECT count(*) AS n FROM family_members WHERE family_id = ?').get(demo)).toEqual({ n: 0 })
    expect(db.prepare('SELECT count(*) AS n FROM roles WHERE family_id = ?').get(demo)).toEqual({ n: 0 })
    // The accounts stay.
    expect((await s.signIn('member')).user.active_family_id).toBeNull()
  })
})

describe('GET /api/family/members', () => {
  it('lists the members of the active circle with their role, circle nickname and profile', async () => {
    const { token } = await s.signIn('member')
    const res = await s.request({ method: 'GET', url: '/api/family/members', token })
    expect(res.status).toBe(200)
    const { members } = res.body
    expect(members.map((m) => m.name)).toEqual(['Camille Martin', 'Julie Martin', 'Monique Martin', 'Léo Martin'])
    const grandmother = members[2]
    expect(grandmother).toMatchObject({
      id: grandmother.user_id,
      email: 'monique@kinloft.test',
      avatar_url: null,
      color: '#B5A496',
      display_name: 'Mamie',
      role: { id: expect.any(Number), name: 'Membre' },
      pivot: { nickname: 'Mamie', color: null },
      relationship_in_family: 'grandmother',
      joined_at: '2026-01-15T09:00:00.002Z',
      last_login_at: '2026-01-13T09:00:00.000Z',
      last_seen_at: null,
      phone_number: null,
    })
    expect(members[0]).toMatchObject({ role: { name: 'Administrateur' }, pivot: { nickname: null, color: null }, display_name: 'Camille Martin' })
    expect(members[1].last_login_at).toBe('2026-01-15T09:00:00.000Z')
    expect(members[3]).toMatchObject({ email: null, birth_date: '2019-04-12', last_login_at: null })
  })

  it("follows the caller's active circle and never shows another circle's members", async () => {
    const { token } = await s.signIn('admin')
    await s.request({ method: 'POST', url: `/api/families/${familyId('Grands-parents')}/switch`, token })
    const res = await s.request({ method: 'GET', url: '/api/family/members', token })
    expect(res.body.members.map((m) => m.name)).toEqual(['Camille Martin', 'Monique Martin'])
  })

  it('tells when each member last used the API, written at most once a minute', async () => {
    const { token } = await s.signIn('member')
    const seenOf = async () => (await s.request({ method: 'GET', url: '/api/family/members', token })).body.members[1].last_seen_at
    await seenOf()
    expect(await seenOf()).toBe('2026-01-15T09:00:00.000Z')
    s.advance(30_000)
    expect(await seenOf()).toBe('2026-01-15T09:00:00.000Z')
    s.advance(31_000)
    await seenOf()
    expect(await seenOf()).toBe('2026-01-15T09:01:01.000Z')
  })

  it('needs a signed-in member of a circle', async () => {
    expect((await s.request({ method: 'GET', url: '/api/family/members' })).status).toBe(401)
    const { token } = await s.signIn('superAdmin')
    expect((await s.request({ method: 'GET', url: '/api/family/members', token })).status).toBe(403)
  })
})

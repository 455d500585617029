// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../core/test-helpers.js'

let s: TestServer
beforeEach(async () => { s = await startTestServer() })
afterEach(async () => { await s.app.close() })

const familyId = (name: string) => (s.app.ctx.db.prepare('SELECT id FROM families WHERE name = ?').get(name) as { id: number }).id

describe('GET /api/families', () => {
  it("lists the caller's circles with their counts and the caller's role", async () => {
    const { token } = await s.signIn('admin')
    const res = await s.request({ method: 'GET', url: '/api/families', token })
    expect(res.status).toBe(200)
    expect(res.body.families).toEqual([
      { id: familyId('Famille Demo'), name: 'Famille Demo', photo_url: null, members_count: 2, role_name: 'Administrateur', school_zone: 'C', is_blocked: false },
      { id: familyId('Grands-parents'), name: 'Grands-parents', photo_url: null, members_count: 1, role_name: 'Administrateur', school_zone: 'A', is_blocked: false },
    ])
  })

  it('shows a member only the circles it belongs to, and leaves out trashed ones', async () => {
    const member = await s.signIn('member')
    expect((await s.request({ method: 'GET', url: '/api/families', token: member.token })).body.families.map((f: any) => f.name)).toEqual(['Famille Demo'])

    s.app.ctx.db.prepare('UPDATE families SET deleted_at = 1 WHERE name = ?').run('Grands-parents')
    const admin = await s.signIn('admin')
    expect((await s.request({ method: 'GET', url: '/api/families', token: admin.token })).body.families.map((f: any) => f.name)).toEqual(['Famille Demo'])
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

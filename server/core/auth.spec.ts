// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { assertFamilyAccess, requireFamilyMember, requireFamilyPermission } from './auth.js'
import { startTestServer, type TestServer } from './test-helpers.js'
import { VIEW_PERMISSION_KEYS } from './permissions.js'

let s: TestServer
let grandparents: number
let demo: number

beforeEach(async () => {
  s = await startTestServer({
    addRoutes: (app) => {
      app.get('/api/probe/list', { preHandler: requireFamilyPermission('list.view') }, async (req) => ({ family: req.family!.familyId }))
      app.post('/api/probe/list', { preHandler: requireFamilyPermission('list.edit') }, async () => ({ ok: true }))
      app.get('/api/probe/families/:id', { preHandler: requireFamilyMember({ familyParam: 'id' }) }, async (req) => ({ family: req.family!.familyId }))
      app.get('/api/probe/records/:familyId', async (req) => {
        await assertFamilyAccess(req, Number((req.params as { familyId: string }).familyId), 'note.view')
        return { ok: true }
      })
    },
  })
  const ids = s.app.ctx.db.prepare('SELECT id, name FROM families').all() as { id: number; name: string }[]
  demo = ids.find((f) => f.name === 'Famille Demo')!.id
  grandparents = ids.find((f) => f.name === 'Grands-parents')!.id
})
afterEach(async () => { await s.app.close() })

describe('requireFamilyPermission', () => {
  it('lets a view-only member read but not write, with a French 403', async () => {
    const { token, user } = await s.signIn('member')
    expect([...user.permissions].sort()).toEqual([...VIEW_PERMISSION_KEYS].sort())
    const read = await s.request({ method: 'GET', url: '/api/probe/list', token })
    expect(read).toEqual({ status: 200, body: { family: demo } })
    const write = await s.request({ method: 'POST', url: '/api/probe/list', token })
    expect(write.status).toBe(403)
    expect(write.body.message).toBe("Vous n'avez pas la permission d'effectuer cette action.")
  })

  it('grants every key to the system ADMIN role', async () => {
    const { token } = await s.signIn('admin')
    s.app.ctx.db.prepare("DELETE FROM role_permissions WHERE role_id = (SELECT id FROM roles WHERE code = 'ADMIN' AND is_system = 1)").run()
    expect((await s.request({ method: 'POST', url: '/api/probe/list', token })).status).toBe(200)
  })

  it('grants nothing extra to a circle role that happens to be coded ADMIN', async () => {
    const { token } = await s.signIn('member')
    s.app.ctx.db.prepare("UPDATE roles SET code = 'ADMIN' WHERE is_system = 0").run()
    expect((await s.request({ method: 'POST', url: '/api/probe/list', token })).status).toBe(403)
  })

  it('answers 401 without a session and 403 without an active circle', async () => {
    expect((await s.request({ method: 'GET', url: '/api/probe/list' })).status).toBe(401)
    const { token } = await s.signIn('superAdmin')
    const res = await s.request({ method: 'GET', url: '/api/probe/list', token })
    expect(res.status).toBe(403)
    expect(res.body.message).toBe("Vous n'avez pas de cercle actif.")
  })
})

describe("another circle's data", () => {
  it.each([
    ['the family id of the route', () => `/api/probe/families/${grandparents}`],
    ['a record of that circle', () => `/api/probe/records/${grandparents}`],
  ])('is refused with 403 through %s', async (_, url) => {
    const { token } = await s.signIn('member')
    const res = await s.request({ method: 'GET', url: url(), token })
    expect(res.status).toBe(403)
    expect(res.body.message).toEqual(expect.stringMatching(/^Vous n'/))
  })

  it('is allowed to a member of that circle', async () => {
    const { token } = await s.signIn('admin')
    expect((await s.request({ method: 'GET', url: `/api/probe/families/${grandparents}`, token })).body).toEqual({ family: grandparents })
    expect((await s.request({ method: 'GET', url: `/api/probe/records/${grandparents}`, token })).status).toBe(200)
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../core/test-helpers.js'

let s: TestServer
beforeEach(async () => { s = await startTestServer() })
afterEach(async () => { await s.app.close() })

const register = (token: string | undefined, payload: unknown) =>
  s.request({ method: 'POST', url: '/api/notifications/register', token, payload: payload as object })
const owners = () => s.app.ctx.db.prepare('SELECT u.email, d.token FROM device_tokens d JOIN users u ON u.id = d.user_id ORDER BY d.id').all()

describe('POST /api/notifications/register', () => {
  it('stores the device token once, however often it is registered', async () => {
    const { token } = await s.signIn('admin')
    for (let i = 0; i < 2; i++) {
      const res = await register(token, { fcm_token: 'device-1' })
      expect(res.status).toBe(200)
      expect(res.body.message).toEqual(expect.any(String))
    }
    await register(token, { fcm_token: 'device-2' })
    expect(owners()).toEqual([{ email: 'demo@kinloft.test', token: 'device-1' }, { email: 'demo@kinloft.test', token: 'device-2' }])
  })

  it('hands a device over to the account that registers it last', async () => {
    await register((await s.signIn('admin')).token, { fcm_token: 'shared-tablet' })
    await register((await s.signIn('member')).token, { fcm_token: 'shared-tablet' })
    expect(owners()).toEqual([{ email: 'membre@kinloft.test', token: 'shared-tablet' }])
  })

  it('needs a signed-in user', async () => {
    const res = await register(undefined, { fcm_token: 'device-1' })
    expect(res.status).toBe(401)
    expect(owners()).toEqual([])
  })

  it.each([
    ['no token', {}],
    ['an empty token', { fcm_token: '' }],
    ['a token that is not a text', { fcm_token: 42 }],
  ])('refuses %s with a French 422', async (_, payload) => {
    const res = await register((await s.signIn('admin')).token, payload)
    expect(res.status).toBe(422)
    expect(res.body.errors.fcm_token).toEqual([expect.any(String)])
    expect(owners()).toEqual([])
  })
})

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

describe('notification preferences', () => {
  const KEYS = ['push_enabled', 'list_items', 'task_assignment', 'task_completed', 'recipe_created', 'recipe_to_list',
    'baby_logs', 'baby_milestones', 'baby_growth', 'baby_teeth', 'invitation_received']
  const read = (token: string) => s.request({ method: 'GET', url: '/api/notifications/preferences', token })
  const save = (token: string, payload: object) => s.request({ method: 'PUT', url: '/api/notifications/preferences', token, payload })

  it('are all on until the user changes them', async () => {
    const { token } = await s.signIn('admin')
    expect((await read(token)).body).toEqual({ preferences: Object.fromEntries(KEYS.map((key) => [key, true])) })
  })

  it('keep what was saved, per user; keys left out keep their value, unknown keys are dropped', async () => {
    const { token } = await s.signIn('admin')
    const all = Object.fromEntries(KEYS.map((key) => [key, key !== 'baby_teeth']))
    const res = await save(token, { preferences: { ...all, made_up: false } })
    expect(res.status).toBe(200)
    expect(res.body.preferences).toEqual(all)
    // The flags may also come as the body itself.
    await save(token, { push_enabled: false })
    expect((await read(token)).body.preferences).toEqual({ ...all, push_enabled: false })
    expect((await read((await s.signIn('member')).token)).body.preferences.baby_teeth).toBe(true)
  })

  it.each([
    ['a flag that is not a boolean', { preferences: { list_items: 'peut-être' } }, 'list_items'],
    ['preferences that are not an object', { preferences: [true] }, 'preferences'],
  ])('refuse %s with a 422 and keep the saved ones', async (_, payload, field) => {
    const { token } = await s.signIn('admin')
    const res = await save(token, payload)
    expect(res.status).toBe(422)
    expect(Object.keys(res.body.errors)).toEqual([field])
    expect((await read(token)).body.preferences.list_items).toBe(true)
  })
})

describe('POST /api/notifications/test', () => {
  it('answers "Aucun appareil enregistré." without a device, and succeeds once one is registered', async () => {
    const { token } = await s.signIn('admin')
    const none = await s.request({ method: 'POST', url: '/api/notifications/test', token })
    expect(none.status).toBe(422)
    expect(none.body.message).toBe('Aucun appareil enregistré.')
    await register(token, { fcm_token: 'device-1' })
    expect(await s.request({ method: 'POST', url: '/api/notifications/test', token })).toEqual({ status: 200, body: { message: 'Notification envoyée !' } })
  })

  it("does not count another account's devices", async () => {
    await register((await s.signIn('member')).token, { fcm_token: 'device-of-julie' })
    expect((await s.request({ method: 'POST', url: '/api/notifications/test', token: (await s.signIn('admin')).token })).status).toBe(422)
  })
})

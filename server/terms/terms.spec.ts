// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../core/test-helpers.js'

let s: TestServer
beforeEach(async () => { s = await startTestServer({ env: { KINLOFT_TEST_HOOKS: '1' } }) })
afterEach(async () => { await s.app.close() })

const setVersion = (version: unknown) => s.request({ method: 'POST', url: '/api/__test/terms-version', payload: { version } })
const me = async (token: string) => (await s.request({ method: 'GET', url: '/api/auth/me', token })).body.user
const accept = (token?: string) => s.request({ method: 'POST', url: '/api/auth/terms/accept', token })

describe('a new version of the terms', () => {
  it('marks every user until each accepts it; an acceptance holds until the next version', async () => {
    const admin = await s.signIn('admin')
    const member = await s.signIn('member')
    expect(admin.user.must_reaccept_terms).toBe(false)

    expect(await setVersion(2)).toEqual({ status: 200, body: { version: 2 } })
    expect((await me(admin.token)).must_reaccept_terms).toBe(true)
    expect((await me(member.token)).must_reaccept_terms).toBe(true)

    const res = await accept(admin.token)
    expect(res.status).toBe(200)
    expect(res.body.user.must_reaccept_terms).toBe(false)
    expect((await me(member.token)).must_reaccept_terms).toBe(true)

    // Setting the same version again asks nobody again.
    await setVersion(2)
    expect((await me(admin.token)).must_reaccept_terms).toBe(false)
    await setVersion(3)
    expect((await me(admin.token)).must_reaccept_terms).toBe(true)
  })

  it('cannot go back to an older version', async () => {
    await setVersion(3)
    const res = await setVersion(2)
    expect(res.status).toBe(422)
    expect(res.body.errors.version).toEqual([expect.stringContaining('3')])
  })

  it('needs a signed-in user to be accepted', async () => {
    expect((await accept()).status).toBe(401)
  })

  it('is put in force by KINLOFT_TERMS_VERSION at start, once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kinloft-terms-'))
    try {
      await s.app.close()
      s = await startTestServer({ dataDir, dbPath: join(dataDir, 'kinloft.sqlite') })
      const { token } = await s.signIn('admin')
      expect((await me(token)).must_reaccept_terms).toBe(false)
      await s.app.close()

      s = await startTestServer({ dataDir, dbPath: join(dataDir, 'kinloft.sqlite'), env: { KINLOFT_TERMS_VERSION: '2' } })
      const again = await s.signIn('admin')
      expect(again.user.must_reaccept_terms).toBe(true)
      await accept(again.token)
      await s.app.close()

      s = await startTestServer({ dataDir, dbPath: join(dataDir, 'kinloft.sqlite'), env: { KINLOFT_TERMS_VERSION: '2' } })
      expect((await s.signIn('admin')).user.must_reaccept_terms).toBe(false)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.js'
import type { Env } from './config.js'

let dataDir: string
beforeEach(() => { dataDir = join(mkdtempSync(join(tmpdir(), 'kinloft-data-')), 'nested') })
afterEach(() => rmSync(join(dataDir, '..'), { recursive: true, force: true }))

async function start(env: Env = {}) {
  const app = buildServer({ env: { KINLOFT_DATA_DIR: dataDir, ...env }, staticRoot: false, logError: () => {} })
  await app.ready()
  return app
}

async function canSignIn(app: Awaited<ReturnType<typeof start>>, login: string, password: string) {
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { login, password } })
  return res.statusCode === 200
}

describe('database file and demo accounts', () => {
  it('creates the data folder, seeds once and keeps generated passwords across restarts', async () => {
    const first = await start()
    const accounts = first.demoAccounts
    expect(accounts.map((a) => a.email)).toEqual(['demo@kinloft.test', 'membre@kinloft.test', 'admin@kinloft.test'])
    expect(new Set(accounts.map((a) => a.password)).size).toBe(3)
    expect(first.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.ctx.db.pragma('foreign_keys', { simple: true })).toBe(1)
    await first.close()

    const second = await start()
    expect(second.demoAccounts).toEqual(accounts)
    expect((second.ctx.db.prepare('SELECT count(*) AS n FROM families').get() as { n: number }).n).toBe(2)
    for (const a of accounts) expect(await canSignIn(second, a.email, a.password)).toBe(true)
    await second.close()
  })

  it('uses the passwords and e-mails of the environment, also when they change later', async () => {
    const first = await start({ KINLOFT_DEMO_EMAIL: 'camille@exemple.fr', KINLOFT_DEMO_PASSWORD: 'premier' })
    expect(first.demoAccounts[0]).toMatchObject({ email: 'camille@exemple.fr', password: 'premier' })
    await first.close()

    const second = await start({ KINLOFT_DEMO_EMAIL: 'camille@exemple.fr', KINLOFT_DEMO_PASSWORD: 'second' })
    expect(await canSignIn(second, 'camille@exemple.fr', 'premier')).toBe(false)
    expect(await canSignIn(second, 'camille@exemple.fr', 'second')).toBe(true)
    await second.close()
  })

  it('keeps no password in clear when the environment gives them', async () => {
    const app = await start({ KINLOFT_DEMO_PASSWORD: 'p-demo', KINLOFT_MEMBER_PASSWORD: 'p-member', KINLOFT_ADMIN_PASSWORD: 'p-admin' })
    const dump = JSON.stringify([
      app.ctx.db.prepare('SELECT * FROM users').all(),
      app.ctx.db.prepare('SELECT * FROM settings').all(),
    ])
    for (const p of ['p-demo', 'p-member', 'p-admin']) expect(dump).not.toContain(p)
    await app.close()
  })

  it('refuses a token lifetime that is not a positive number', () => {
    expect(() => buildServer({ dbPath: ':memory:', env: { KINLOFT_TOKEN_TTL_SECONDS: 'soon' } })).toThrow(/KINLOFT_TOKEN_TTL_SECONDS/)
  })
})

// Shared set-up for server specs: an in-memory server with a hand-driven clock and known demo passwords.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type BuildOptions } from '../app.js'

export const DEMO = {
  admin: { login: 'demo@kinloft.test', password: 'demo-pass' },
  member: { login: 'membre@kinloft.test', password: 'member-pass' },
  superAdmin: { login: 'admin@kinloft.test', password: 'admin-pass' },
}

export const TEST_ENV = {
  KINLOFT_DEMO_PASSWORD: DEMO.admin.password,
  KINLOFT_MEMBER_PASSWORD: DEMO.member.password,
  KINLOFT_ADMIN_PASSWORD: DEMO.superAdmin.password,
}

export interface TestServer {
  app: FastifyInstance
  /** Moves the server's clock forward. */
  advance: (ms: number) => void
  request: (options: InjectOptions & { token?: string }) => Promise<{ status: number; body: any }>
  signIn: (who: keyof typeof DEMO) => Promise<{ token: string; refresh_token: string; expired_at: string; refresh_token_expired_at: string; user: any }>
}

/** `addRoutes` registers extra routes before the server starts (probes standing for a feature's endpoints). */
export async function startTestServer(options: BuildOptions & { addRoutes?: (app: FastifyInstance) => void } = {}): Promise<TestServer> {
  let time = Date.UTC(2026, 0, 15, 9, 0, 0)
  const { addRoutes, ...buildOptions } = options
  const app = buildServer({ dbPath: ':memory:', staticRoot: false, logError: () => {}, now: () => time, ...buildOptions, env: { ...TEST_ENV, ...options.env } })
  addRoutes?.(app)
  await app.ready()
  const request: TestServer['request'] = async ({ token, headers, ...rest }) => {
    const res = await app.inject({ ...rest, headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } })
    let body: unknown = res.body
    try { body = res.json() } catch { /* not JSON */ }
    return { status: res.statusCode, body }
  }
  return {
    app,
    advance: (ms) => { time += ms },
    request,
    signIn: async (who) => {
      const res = await request({ method: 'POST', url: '/api/auth/login', payload: DEMO[who] })
      if (res.status !== 200) throw new Error(`sign-in of ${who} failed: ${res.status} ${JSON.stringify(res.body)}`)
      return res.body
    },
  }
}

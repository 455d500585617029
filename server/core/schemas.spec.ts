// @vitest-environment node
// Fastify writes an answer from its route's schema and silently leaves out what the schema does not name, or turns a
// value into the declared type. Every answer of a route with a schema must reach the client as the handler built it.
import type { FastifyInstance } from 'fastify'
import { isDeepStrictEqual } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { answers, Id, PageMeta, PageQuery, PaginatorPage, type ModuleRoutes } from './schemas.js'
import { DEMO, fakeImage, familyIdOf, formOf, roleIdOf, startTestServer, type TestServer } from './test-helpers.js'

interface Difference { route: string; status: number; built: unknown; sent: unknown }

let s: TestServer
const differences: Difference[] = []
/** "METHOD url-pattern" of every route whose answers have a schema, and those answered with a success. */
const described = new Set<string>()
const succeeded = new Set<string>()

function watchAnswers(app: FastifyInstance): void {
  const built = new WeakMap<object, string>()
  app.addHook('onRoute', (route) => {
    if (!route.schema?.response) return
    for (const method of [route.method].flat()) if (method !== 'HEAD') described.add(`${method} ${route.url}`)
  })
  app.addHook('preSerialization', async (request, _reply, payload) => {
    built.set(request, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (request, reply, payload) => {
    const before = built.get(request)
    if (before === undefined || typeof payload !== 'string') return payload
    const route = `${request.method} ${request.routeOptions.url}`
    if (reply.statusCode < 300) succeeded.add(route)
    const sent: unknown = JSON.parse(payload)
    const expected: unknown = JSON.parse(before)
    if (!isDeepStrictEqual(sent, expected)) differences.push({ route, status: reply.statusCode, built: expected, sent })
    return payload
  })
}

// Stand-ins for the paged lists to come: the page asked for comes back as a number, within the shared limits.
const Item = Type.Object({ id: Id })
const pageProbes: ModuleRoutes = async (app) => {
  app.get('/api/probe/page-meta', { schema: { querystring: PageQuery, response: answers({ 200: PageMeta(Item) }) } }, async (request) => {
    const page = request.query.page ?? 1
    return { data: [{ id: page }], meta: { current_page: page, last_page: 3, total: 3, has_more: page < 3 } }
  })
  app.get('/api/probe/paginator', { schema: { querystring: PageQuery, response: answers({ 200: PaginatorPage(Item) }) } }, async (request) => {
    const page = request.query.page ?? 1
    const next = page < 3 ? `/api/probe/paginator?page=${page + 1}` : null
    return { data: [{ id: page }], current_page: page, last_page: 3, total: 3, next_page_url: next, links: { next } }
  })
}

beforeAll(async () => {
  s = await startTestServer({
    env: { KINLOFT_TEST_HOOKS: '1' },
    addRoutes: (app) => {
      watchAnswers(app)
      app.register(pageProbes)
    },
  })
})
afterAll(async () => { await s.app.close() })

type Step = [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string | (() => string), payload: object | FormData | (() => object) | undefined, status: number]

/** Id of the first row of `table` whose `column` is `value` (the column name is the test's own). */
const rowNamed = (table: string, value: string, column = 'name') =>
  (s.app.ctx.db.prepare(`SELECT min(id) AS id FROM ${table} WHERE ${column} = ?`).get(value) as { id: number }).id
const eventNamed = (title: string) => rowNamed('calendar_events', title, 'title')

async function run(token: string | undefined, steps: Step[]): Promise<void> {
  for (const [method, url, payload, status] of steps) {
    const target = typeof url === 'function' ? url() : url
    const body = typeof payload === 'function' ? payload() : payload
    const res = await s.request({ method, url: target, token, ...(body ? { payload: body } : {}) })
    expect(`${method} ${target} → ${res.status}`).toBe(`${method} ${target} → ${status}`)
  }
}

describe('answers of the routes with schemas', () => {
  it('reach the client whole, successes and refusals alike, for every such route and the shared page forms', async () => {
    const admin = (await s.signIn('admin')).token
    const demo = familyIdOf(s, 'Famille Demo')
    const createdRole = () => roleIdOf(s, 'Chef de cuisine')
    await run(undefined, [
      ['GET', '/api/families', undefined, 401],
      ['POST', '/api/__test/faults', { mode: '503', count: 1, path_prefix: '/api/families' }, 200],
      ['DELETE', '/api/__test/faults', undefined, 200],
      ['POST', '/api/__test/token-lifetimes', { token_ttl_seconds: 3600 }, 200],
      ['POST', '/api/__test/maintenance', { on: false }, 200],
      ['POST', '/api/__test/users', { email: 'nanny@kinloft.test', password: 'secret-pass', family: 'Famille Demo', permissions: ['list.view'] }, 200],
      ['POST', '/api/__test/terms-version', { version: 2 }, 200],
      ['POST', '/api/__test/users/suspend', { email: 'nanny@kinloft.test' }, 200],
      ['POST', '/api/__test/expire-token', { which: 'both', refresh_token: (await s.signIn('member')).refresh_token }, 200],
    ])

    await run(admin, [
      ['GET', '/api/probe/page-meta?page=2&per_page=100', undefined, 200],
      ['GET', '/api/probe/paginator?page=3', undefined, 200],
      ['GET', '/api/probe/paginator', undefined, 200],
      ['GET', '/api/probe/page-meta?page=0', undefined, 400],
      ['GET', '/api/probe/page-meta?per_page=101', undefined, 400],
      ['GET', '/api/probe/paginator?page=deux', undefined, 400],
      ['GET', '/api/calendar?from=2026-01-15&to=2026-01-22', undefined, 200],
      ['GET', '/api/calendar?from=2026-01-15', undefined, 422],
      ['GET', '/api/calendar/suggestions?q=Pédiatre', undefined, 200],
      ['GET', '/api/calendar/public-data?year=2026&zone=C', undefined, 200],
      ['GET', '/api/calendar/aggregated?from=2026-01-01&to=2026-12-31', undefined, 200],
      ['POST', '/api/calendar', { title: 'Aquagym', starts_at: '2026-03-04T09:00:00.000Z', ends_at: '2026-03-04T10:00:00.000Z', recurrence_rule: 'FREQ=WEEKLY' }, 201],
      ['GET', () => `/api/calendar/${eventNamed('Aquagym')}`, undefined, 200],
      ['PUT', () => `/api/calendar/${eventNamed('Aquagym')}`, { description: 'Bassin nord' }, 200],
      ['POST', () => `/api/calendar/${eventNamed('Aquagym')}/duplicate`, undefined, 201],
      ['POST', () => `/api/calendar/${eventNamed('Pédiatre de Léo')}/rsvp`, { status: 'accepted' }, 200],
      ['DELETE', () => `/api/calendar/${eventNamed('Aquagym')}?scope=all`, undefined, 200],
      ['GET', '/api/meal-plans?from=2026-01-01&to=2026-01-31', undefined, 200],
      ['POST', '/api/calendar/work/templates', { name: 'Garde', type: 'office', start_time: '20:00', end_time: '06:00', icon: 'work' }, 201],
      ['PUT', () => `/api/calendar/work/templates/${rowNamed('work_templates', 'Garde')}`, { name: 'Garde', type: 'office', start_time: '21:00', end_time: '06:00' }, 200],
      ['GET', '/api/calendar/work/templates', undefined, 200],
      ['POST', '/api/calendar/work/cycles', () => ({ name: 'Nuits', cycle_weeks: 1, reference_date: '2026-01-12', days: [{ week_number: 1, day_of_week: 1, template_id: rowNamed('work_templates', 'Garde') }] }), 201],
      ['PUT', () => `/api/calendar/work/cycles/${rowNamed('work_cycles', 'Nuits')}`, { name: 'Nuits', cycle_weeks: 2, reference_date: '2026-01-12', days: [] }, 200],
      ['GET', '/api/calendar/work/cycles', undefined, 200],
      ['POST', '/api/calendar/work/blocks', { template_id: null, description: 'Salon', starts_at: '2026-01-20 09:00:00', ends_at: '2026-01-20 12:00:00', all_day: false }, 201],
      ['PUT', () => `/api/calendar/work/blocks/${rowNamed('work_blocks', 'Salon', 'description')}`, { description: 'Salon', starts_at: '2026-01-20 10:00:00', ends_at: '2026-01-20 12:00:00' }, 200],
      ['GET', '/api/calendar/work/blocks?from=2026-01-01&to=2026-01-31', undefined, 200],
      ['DELETE', () => `/api/calendar/work/blocks/${rowNamed('work_blocks', 'Salon', 'description')}`, undefined, 200],
      ['DELETE', () => `/api/calendar/work/cycles/${rowNamed('work_cycles', 'Nuits')}`, undefined, 200],
      ['DELETE', () => `/api/calendar/work/templates/${rowNamed('work_templates', 'Garde')}`, undefined, 200],
      ['GET', '/api/families', undefined, 200],
      ['POST', '/api/families', {}, 422],
      ['GET', '/api/family/members', undefined, 200],
      ['GET', '/api/family/settings', undefined, 200],
      ['PUT', '/api/family/settings', { name: 'Les Martin', school_zone: 'B' }, 200],
      ['POST', '/api/family/settings/photo', formOf({ photo: fakeImage('png') }), 200],
      ['GET', '/api/family/storage/stats', undefined, 200],
      ['DELETE', '/api/family/settings/photo', undefined, 200],
      ['POST', '/api/notifications/test', undefined, 422],
      ['POST', '/api/notifications/register', { fcm_token: 'device-1' }, 200],
      ['POST', '/api/notifications/test', undefined, 200],
      ['GET', '/api/notifications/preferences', undefined, 200],
      ['PUT', '/api/notifications/preferences', { preferences: { baby_teeth: false } }, 200],
      ['GET', '/api/roles/permissions', undefined, 200],
      ['GET', '/api/roles', undefined, 200],
      ['POST', '/api/roles', { name: 'Chef de cuisine', description: 'Repas', permissions: ['recipe.view'] }, 201],
      ['PUT', () => `/api/roles/${createdRole()}`, { description: null }, 200],
      ['PUT', '/api/roles/abc', { name: 'R' }, 404],
      ['DELETE', () => `/api/roles/${createdRole()}`, undefined, 200],
      ['POST', '/api/auth/terms/accept', undefined, 200],
      ['POST', '/api/__test/storage-limit', { limit_bytes: 1000 }, 200],
      ['POST', '/api/families', { name: 'Famille Durand' }, 201],
      ['POST', `/api/families/${demo}/switch`, undefined, 200],
      ['DELETE', '/api/family/settings', { password: DEMO.admin.password }, 200],
      ['GET', '/api/families/trashed', undefined, 200],
      ['POST', `/api/families/${demo}/restore`, undefined, 200],
      ['POST', `/api/families/${demo}/switch`, undefined, 200],
      ['DELETE', '/api/family/settings', { password: DEMO.admin.password }, 200],
      ['DELETE', `/api/families/${demo}/force`, { password: DEMO.admin.password }, 200],
      ['POST', '/api/families/abc/restore', undefined, 404],
    ])
    expect((await s.request({ method: 'GET', url: '/api/probe/page-meta?page=2', token: admin })).body).toEqual({
      data: [{ id: 2 }], meta: { current_page: 2, last_page: 3, total: 3, has_more: true },
    })
    expect((await s.request({ method: 'GET', url: '/api/probe/paginator?page=3', token: admin })).body).toEqual({
      data: [{ id: 3 }], current_page: 3, last_page: 3, total: 3, next_page_url: null, links: { next: null },
    })
    expect(differences).toEqual([])
    // A route given a schema joins the steps above, so that its answers are checked too.
    expect([...described].filter((route) => !succeeded.has(route)).sort()).toEqual([])
  })
})

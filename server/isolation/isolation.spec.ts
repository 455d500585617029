// @vitest-environment node
// Every write route, called by the administrator of another circle with the ids of "Famille Demo" wherever the route
// takes one, leaves every row of "Famille Demo" as it was: its circle, roles, memberships, invitations, files and
// records, and the accounts, profiles, sessions and settings of its members.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertFood } from '../baby-food/records.js'
import { familyIdOf, startTestServer, tokenFor, type TestServer } from '../core/test-helpers.js'
import { ATTEMPTS } from './attempts.js'
import { db, milestoneOf, setScene, snapshot, useSceneServer, type Scene } from './scene.js'

/**
 * Collects the write routes from the server as it registers them, then replays `ATTEMPTS` one at a
 * time and compares a snapshot taken before each request with one taken after it. The hooks build
 * on each other: the server starts and is handed to the scene module, a food is added, then the
 * scene is set. Server and scene are shared by the tests, so what one attempt changes in the
 * attacker's own circle is still there for the next.
 */
let s: TestServer
const writeRoutes = new Set<string>()

beforeAll(async () => {
  s = await startTestServer({
    // Fastify calls an `onRoute` hook only for routes registered after it, so the set fills while
    // the server is being built.
    addRoutes: (app) => app.addHook('onRoute', (route) => {
      // `route.method` is a single string or an array; wrapping and flattening gives a list either
      // way.
      for (const method of [route.method].flat()) {
        if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && !route.url.startsWith('/api/__test/')) writeRoutes.add(`${method} ${route.url}`)
      }
    }),
  })
  useSceneServer(s)
})
afterAll(async () => { await s.app.close() })
beforeAll(() => {
  const babyId = db().prepare('SELECT id FROM babies WHERE family_id = ? ORDER BY rowid LIMIT 1').pluck().get(familyIdOf(s, 'Famille Demo')) as string
  insertFood(db(), babyId, { name: 'Carotte', category: 'vegetables', icon: 'carotte', min_age_months: 4, seasons: [], color: null })
})

describe('writes by the administrator of another circle', () => {
  let scene: Scene
  let members: number[]
  beforeAll(() => {
    scene = setScene()
    // Made now because `milestoneOf` inserts on first use: a row created between two snapshots
    // would look like damage done by the attempt.
    milestoneOf(scene.babyId)
    // Read once, before the attempts, so the account of a member whom an attempt removed would
    // still be compared.
    members = db().prepare('SELECT user_id FROM family_members WHERE family_id = ?').pluck().all(scene.familyId) as number[]
  })

  it('cover every write route of the API, against a circle that has rows to lose', () => {
    // Fails in both directions: a write route with no attempt, or an attempt whose route is not
    // registered.
    expect([...new Set(ATTEMPTS.map((a) => a.route))].sort()).toEqual([...writeRoutes].sort())
    const rows = snapshot(scene, members)
    for (const table of ['families', 'users', 'user_profiles', 'family_members', 'roles', 'role_permissions', 'invitations', 'auth_sessions', 'device_tokens',
      'calendar_events', 'calendar_event_members', 'calendar_event_comments', 'calendar_comment_reactions', 'calendar_event_documents', 'work_templates', 'work_cycles', 'work_cycle_days', 'work_blocks', 'lists', 'list_shares', 'list_items',
      'stock_storages', 'stock_items', 'family_products', 'recipes', 'recipe_ingredients', 'recipe_steps', 'recipe_favorites', 'meal_plans', 'stored_files', 'notes', 'note_folders', 'budget_categories', 'budget_envelopes', 'budget_transactions', 'budget_subscriptions', 'budget_savings_goals', 'budget_savings_contributions',
      'contacts', 'contact_details', 'contact_addresses', 'contact_categories']) {
      // An empty table equals itself after any attempt, so it would prove nothing.
      expect(rows[table].length, table).toBeGreaterThan(0)
    }
  })

  it.each(ATTEMPTS.map((a) => [a.aim ? `${a.route} (${a.aim})` : a.route, a] as const))('%s leaves "Famille Demo" untouched', async (_, attempt) => {
    // Each attempt starts from the attacker's circle (creating a circle, for one, makes the new one active).
    db().prepare('UPDATE users SET active_family_id = ? WHERE id = ?').run(scene.circleB, scene.attacker)
    const before = snapshot(scene, members)
    const [method, ...rest] = attempt.route.split(' ')
    const body = attempt.body?.(scene)
    // The address follows the attempt's index (index 0 ends in 1), so a limit counted per address
    // does not build up across attempts.
    const res = await s.request({
      method: method as 'POST', url: attempt.url(scene), token: tokenFor(s, scene.attacker),
      ...(body === undefined ? {} : { payload: body as object }), remoteAddress: `192.0.2.${ATTEMPTS.indexOf(attempt) + 1}`,
    })
    // A crash can leave the rows untouched too, so it must not pass for a refusal.
    expect(res.status, `${rest.join(' ')}: ${JSON.stringify(res.body)}`).not.toBe(500)
    // Attempts without `refused` may succeed, as long as the rows stay the same.
    if (attempt.refused) expect(res.status, `${rest.join(' ')}: ${JSON.stringify(res.body)}`).toBeGreaterThanOrEqual(400)
    const after = snapshot(scene, members)
    for (const table of Object.keys(before)) expect(after[table], table).toEqual(before[table])
  })
})

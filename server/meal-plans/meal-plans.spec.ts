// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addMember, demoIds, familyIdOf, startTestServer, tokenFor, type TestServer } from '../core/test-helpers.js'
import { insertMealPlan } from './records.js'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
  s.app.ctx.db.prepare('DELETE FROM meal_plans').run()
})
afterEach(async () => { await s.app.close() })

describe('GET /api/meal-plans', () => {
  it('answers the circle’s meals of the days from..to, by day and slot', async () => {
    const demo = familyIdOf(s, 'Famille Demo')
    for (const [date, slot, label] of [['2026-03-10', 'dinner', 'Soupe'], ['2026-03-10', 'morning', 'Crêpes'], ['2026-03-11', 'lunch', 'Salade'], ['2026-03-12', 'lunch', 'Gratin']] as const) {
      insertMealPlan(s.app.ctx.db, { familyId: demo, date, slot, label, now: 0 })
    }
    insertMealPlan(s.app.ctx.db, { familyId: familyIdOf(s, 'Grands-parents'), date: '2026-03-10', slot: 'lunch', label: 'Ailleurs', now: 0 })
    const res = await s.request({ method: 'GET', url: '/api/meal-plans?from=2026-03-10&to=2026-03-11', token: tokenFor(s, demoIds(s).julie) })
    expect(res.status).toBe(200)
    expect(res.body.meal_plans.map((m: any) => [m.date, m.slot, m.label, m.recipe_id])).toEqual([
      ['2026-03-10', 'morning', 'Crêpes', null], ['2026-03-10', 'dinner', 'Soupe', null], ['2026-03-11', 'lunch', 'Salade', null],
    ])
  })

  it.each([
    ['a bad range', () => tokenFor(s, demoIds(s).julie), 'from=2026-03-10&to=2026-02-30', 422],
    ['a caller without meals.view', () => addMember(s, { keys: ['calendar.view'] }).token, 'from=2026-03-10&to=2026-03-11', 403],
  ])('refuses %s', async (_, caller, query, status) => {
    expect((await s.request({ method: 'GET', url: `/api/meal-plans?${query}`, token: caller() })).status).toBe(status)
  })
})

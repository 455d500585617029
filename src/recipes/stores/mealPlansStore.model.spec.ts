// The meal plans store under the store-level model test (src/core/testing/storeModel.ts): meals planned, changed
// in their slot and removed, offline and online, through reloads and replays elsewhere. A plan is not moved between
// slots (the API has no such write): its slot is its key.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MealPlan } from '@/core/services/types/recipes'
import { installModelDevice, modelSeeds, startModel, StoreModel, writesIn, type ModelRoute, type ShownRow, type StoreModelAdapter } from '@/core/testing/storeModel'
import { MEAL_SLOTS, useMealPlansStore } from './mealPlansStore'

vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: vi.fn() } }))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

const FIRST_DAY = Date.UTC(2026, 2, 1)
const MONTHS = ['2026-03', '2026-04', '2026-05', '2026-06']
/** Each record's group is its day after the 1st of March, at lunch. */
const dayOf = (group: number) => new Date(FIRST_DAY + group * 86_400_000).toISOString().slice(0, 10)
const groupOfDay = (date: string) => Math.round((Date.parse(`${date}T00:00:00Z`) - FIRST_DAY) / 86_400_000)
const planOf = (record: { id: number; label: string; group: number }): MealPlan => ({ id: record.id, date: dayOf(record.group), slot: 'lunch', recipe_id: null, label: record.label })

const routes: ModelRoute[] = [
  (server, method, path) => {
    if (method !== 'get' || path.split('?')[0] !== '/api/meal-plans') return null
    const query = new URLSearchParams(path.split('?')[1] ?? '')
    const from = query.get('from') ?? ''
    const to = query.get('to') ?? ''
    const plans = [...server.records.values()].map(planOf).filter((plan) => plan.date >= from && plan.date <= to)
    return { status: 200, data: { meal_plans: plans } }
  },
  (server, method, path, body) => {
    if (method !== 'post' || path !== '/api/meal-plans') return null
    // The slot keeps its record: planned again, it changes.
    const group = groupOfDay(String(body.date))
    const held = [...server.records.values()].find((record) => record.group === group)
    const record = held ? server.update(held.id, { label: String(body.label) }, writesIn(body))! : server.create(String(body.label), group, writesIn(body))
    return { status: 200, data: { meal_plan: planOf(record) } }
  },
  (server, method, path) => {
    const id = Number(/^\/api\/meal-plans\/(\d+)$/.exec(path)?.[1])
    if (!id || method !== 'delete') return null
    return server.remove(id, []) ? { status: 200, data: { message: 'ok' } } : null
  },
]

const store = () => useMealPlansStore()
const shown = (plan: MealPlan): ShownRow => ({ id: plan.id, key: plan.date, label: plan.label ?? '' })
const plansShown = () => Object.values(store().mealPlansByDate).flatMap((day) => MEAL_SLOTS.map((slot) => day[slot]).filter((plan): plan is MealPlan => plan !== null))
let nextDay = 10

async function loadAll(): Promise<void> {
  for (const month of MONTHS) store().invalidateMonth(month)
  await store().fetchWeek('2026-03-01', '2026-06-30')
}

const mealPlans: StoreModelAdapter = {
  name: 'meal plans',
  checkedEveryStep: true,
  routes,
  seed: (server) => {
    server.create('Soupe', 0, [])
    server.create('Pâtes', 1, [])
  },
  open: loadAll,
  load: loadAll,
  rows: () => plansShown().map(shown),
  serverRows: (server) => [...server.records.values()].map((record) => shown(planOf(record))),
  create: async (label, mark) => shown(await store().upsertMealPlan({ date: dayOf(nextDay++), slot: 'lunch', recipe_id: null, label, ...mark })),
  edit: (row, label, mark) => store().upsertMealPlan({ date: row.key, slot: 'lunch', recipe_id: null, label, ...mark }),
  remove: (row) => {
    const plan = store().mealPlansByDate[row.key]?.lunch
    return plan ? store().deleteMealPlan(plan.id, row.key, 'lunch') : Promise.resolve()
  },
}

installModelDevice()
beforeEach(() => {
  nextDay = 10
})

const modelOf = (seed = 0): Promise<StoreModel> => startModel(mealPlans, seed)

describe('the meal plans store under random schedules', () => {
  it.each(modelSeeds([318005, 318068, 318079, 716739, 716782, 959329]))('seed %i: the screen ends on the server, every write taken once, drops announced', async (seed) => {
    const model = await modelOf(seed)
    await model.run(80)
    expect(model.problems(), model.report()).toEqual([])
  })
})

describe('the meal plans store offline, named cases', () => {
  it('a slot planned twice keeps the second meal when the answer to the first comes after it', async () => {
    const model = await modelOf()
    const [soup] = mealPlans.rows()
    const plan = (label: string) => (mark: Record<string, true>) => mealPlans.edit(soup, label, mark)
    model.userWrite(plan('Gratin'), soup.key, false, 'Gratin')
    model.userWrite(plan('Quiche'), soup.key, false, 'Quiche')
    await vi.advanceTimersByTimeAsync(0)
    model.answerFirst()
    await vi.advanceTimersByTimeAsync(0)
    // The second one met a server fault: it waits in the queue, and the slot shows it.
    model.answerFirst('server error')
    await vi.advanceTimersByTimeAsync(0)
    expect(model.screenProblems()).toEqual([])
    expect(store().mealPlansByDate[soup.key].lunch?.label).toBe('Quiche')
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(store().mealPlansByDate[soup.key].lunch?.label).toBe('Quiche')
  })

  it('a meal removed while its planning got no answer never comes back, though the server had it', async () => {
    const model = await modelOf()
    model.userWrite((mark) => mealPlans.create('Gratin', mark))
    await vi.advanceTimersByTimeAsync(0)
    const row = mealPlans.rows().find((shownRow) => shownRow.label === 'Gratin')!
    model.userWrite(() => mealPlans.remove(row), row.key, true)
    await vi.advanceTimersByTimeAsync(0)
    model.answerFirst('lost after commit')
    await vi.advanceTimersByTimeAsync(100)
    expect(await model.loadBeforeReplay(), model.report()).toEqual([])
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect([...model.server.records.values()].map((record) => record.label)).not.toContain('Gratin')
  })

  it('an edit and a removal made offline hold on screen through a load made before the replay', async () => {
    const model = await modelOf()
    expect(await model.editAndRemoveThenLoadBeforeReplay(), model.report()).toEqual([])
  })

  it('a meal planned offline, changed in its slot, then removed while still queued never reaches the server', async () => {
    const model = await modelOf()
    model.setOnline(false)
    const row = await mealPlans.create('Gratin', {})
    await mealPlans.edit(row!, 'Gratin dauphinois', {})
    await mealPlans.remove(row!)
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect([...model.server.records.values()].map((record) => record.label)).toEqual(['Soupe', 'Pâtes'])
  })

  it('a slot changed offline keeps its plan on the server, under the same id', async () => {
    const model = await modelOf()
    model.setOnline(false)
    const [soup] = plansShown()
    await store().upsertMealPlan({ date: soup.date, slot: 'lunch', recipe_id: null, label: 'Velouté' })
    await model.reload()
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(plansShown().map((plan) => [plan.id, plan.label])).toContainEqual([soup.id, 'Velouté'])
  })
})

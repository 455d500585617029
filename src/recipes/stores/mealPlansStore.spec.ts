import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { useMealPlansStore } from './mealPlansStore'

const service = vi.hoisted(() => ({ getMealPlans: vi.fn(), saveMealPlan: vi.fn(), deleteMealPlan: vi.fn() }))
vi.mock('@/core/services/recipesService', async (original) => ({
  ...(await original<typeof import('@/core/services/recipesService')>()),
  recipesService: service,
}))
// Writes go through the optimistic-write layer: answered by the mocked service.
vi.mock('@/core/api/client', async (original) => {
  const { answerWrite, recipesWriteRoutes } = await import('@/core/testing/writeRoutes')
  const routes = recipesWriteRoutes(service)
  const actual = await original<typeof import('@/core/api/client')>()
  return { ...actual, api: { ...actual.api, request: vi.fn((config: Parameters<typeof actual.api.request>[0]) => answerWrite(config, routes)) } }
})

const plan = (date: string, slot: string, label: string, id = 1) => ({ id, date, slot, recipe_id: null, label })

describe('meal plans store', () => {
  beforeEach(() => {
    createTestPinia()
    for (const fn of Object.values(service)) fn.mockReset()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('gives every day of the month three slots, then files each plan under its day and slot', async () => {
    const store = useMealPlansStore()
    const soup = plan('2026-03-02', 'dinner', 'Soupe')
    service.getMealPlans.mockResolvedValueOnce({ data: { meal_plans: [soup] } })
    await store.fetchWeek('2026-03-01', '2026-03-31')
    expect(Object.keys(store.mealPlansByDate)).toHaveLength(31)
    expect(store.mealPlansByDate['2026-03-02']).toEqual({ morning: null, lunch: null, dinner: soup })
    expect(store.mealPlansByDate['2026-03-31']).toEqual({ morning: null, lunch: null, dinner: null })
  })

  it('loads whole months once each: a week loads its month, a range into the next month loads both, a failure is tried again', async () => {
    const store = useMealPlansStore()
    service.getMealPlans.mockRejectedValueOnce(new Error('down')).mockResolvedValue({ data: {} })
    await expect(store.fetchWeek('2026-03-09', '2026-03-15')).resolves.toBeUndefined()
    await Promise.all([store.fetchWeek('2026-03-09', '2026-03-15'), store.fetchWeek('2026-03-01', '2026-03-31')])
    await store.fetchWeek('2026-03-30', '2026-04-05')
    await store.fetchWeek('2026-04-13', '2026-04-15')
    expect(service.getMealPlans.mock.calls).toEqual([['2026-03-01', '2026-03-31'], ['2026-03-01', '2026-03-31'], ['2026-04-01', '2026-04-30']])
    expect(store.mealPlansByDate['2026-04-30']).toEqual({ morning: null, lunch: null, dinner: null })
  })

  it('puts a saved plan in its slot, empties the slot of a removed one, and changes nothing on a failure but the month to reload', async () => {
    const store = useMealPlansStore()
    service.getMealPlans.mockResolvedValue({ data: { meal_plans: [plan('2026-03-02', 'lunch', 'Pâtes', 7)] } })
    await store.fetchWeek('2026-03-01', '2026-03-31')

    const salad = plan('2026-05-10', 'dinner', 'Salade', 8)
    service.saveMealPlan.mockResolvedValueOnce({ data: { meal_plan: salad } })
    await expect(store.upsertMealPlan({ date: '2026-05-10', slot: 'dinner', recipe_id: null, label: 'Salade' })).resolves.toEqual(salad)
    expect(store.mealPlansByDate['2026-05-10']).toEqual({ morning: null, lunch: null, dinner: salad })

    service.deleteMealPlan.mockRejectedValueOnce(new Error('down'))
    await expect(store.deleteMealPlan(7, '2026-03-02', 'lunch')).rejects.toThrow('down')
    expect(store.mealPlansByDate['2026-03-02'].lunch).toMatchObject({ id: 7 })
    await store.fetchWeek('2026-03-01', '2026-03-31')
    expect(service.getMealPlans).toHaveBeenCalledTimes(2)

    service.deleteMealPlan.mockResolvedValue({ data: {} })
    await store.deleteMealPlan(7, '2026-03-02', 'lunch')
    expect(store.mealPlansByDate['2026-03-02'].lunch).toBeNull()
    await store.deleteMealPlan(9, '2026-06-01', 'lunch')
    expect(store.mealPlansByDate['2026-06-01']).toBeUndefined()
  })

  it('forgets its days and months when reset, and what a load asked for before it brings', async () => {
    const store = useMealPlansStore()
    let answer: (value: unknown) => void = () => undefined
    service.getMealPlans.mockReturnValueOnce(new Promise((resolve) => (answer = resolve))).mockResolvedValue({ data: { meal_plans: [] } })
    const load = store.fetchWeek('2026-03-01', '2026-03-31')
    store.$reset()
    answer({ data: { meal_plans: [plan('2026-03-02', 'lunch', 'Pâtes')] } })
    await load
    expect(store.mealPlansByDate).toEqual({})
    await store.fetchWeek('2026-03-01', '2026-03-31')
    expect(service.getMealPlans).toHaveBeenCalledTimes(2)
  })
})

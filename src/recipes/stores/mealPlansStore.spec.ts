import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { useMealPlansStore } from './mealPlansStore'

const service = vi.hoisted(() => ({ getMealPlans: vi.fn() }))
vi.mock('@/core/services/recipesService', () => ({ recipesService: service }))

describe('meal plans store', () => {
  beforeEach(() => {
    createTestPinia()
    service.getMealPlans.mockReset()
  })

  it('gives every day of the range three slots, then files each plan under its day and slot', async () => {
    const store = useMealPlansStore()
    const plan = { id: 1, date: '2026-03-02', slot: 'dinner', recipe_id: null, label: 'Soupe' }
    service.getMealPlans.mockResolvedValueOnce({ data: { meal_plans: [plan] } })
    await store.fetchWeek('2026-03-01', '2026-03-31')
    expect(Object.keys(store.mealPlansByDate)).toHaveLength(31)
    expect(store.mealPlansByDate['2026-03-02']).toEqual({ morning: null, lunch: null, dinner: plan })
    expect(store.mealPlansByDate['2026-03-31']).toEqual({ morning: null, lunch: null, dinner: null })
  })

  it('asks for a month once, even for a range reaching into another month, and again after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = useMealPlansStore()
    service.getMealPlans.mockRejectedValueOnce(new Error('down')).mockResolvedValue({ data: {} })
    await expect(store.fetchWeek('2026-03-01', '2026-03-31')).resolves.toBeUndefined()
    await Promise.all([store.fetchWeek('2026-03-01', '2026-03-31'), store.fetchWeek('2026-03-30', '2026-04-05')])
    expect(service.getMealPlans.mock.calls).toEqual([['2026-03-01', '2026-03-31'], ['2026-03-01', '2026-03-31']])
  })

  it('forgets its days and months when reset, and what a load asked for before it brings', async () => {
    const store = useMealPlansStore()
    let answer: (value: unknown) => void = () => undefined
    service.getMealPlans.mockReturnValueOnce(new Promise((resolve) => (answer = resolve))).mockResolvedValue({ data: { meal_plans: [] } })
    const load = store.fetchWeek('2026-03-01', '2026-03-31')
    store.$reset()
    answer({ data: { meal_plans: [{ id: 1, date: '2026-03-02', slot: 'lunch', recipe_id: null, label: 'Pâtes' }] } })
    await load
    expect(store.mealPlansByDate).toEqual({})
    expect(store.mealPlansByDate).toEqual({})
    await store.fetchWeek('2026-03-01', '2026-03-31')
    expect(service.getMealPlans).toHaveBeenCalledTimes(2)
  })
})

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { recipesService } from '@/core/services/recipesService'
import type { MealPlan, MealSlot } from '@/core/services/types/recipes'

export type { MealPlan, MealSlot } from '@/core/services/types/recipes'

export type MealPlanDay = Record<MealSlot, MealPlan | null>

const SLOTS: readonly MealSlot[] = ['morning', 'lunch', 'dinner']

function daysOf(from: string, to: string): string[] {
  const days: string[] = []
  const last = new Date(`${to}T00:00:00Z`)
  for (let day = new Date(`${from}T00:00:00Z`); day <= last; day = new Date(day.getTime() + 86_400_000)) {
    days.push(day.toISOString().slice(0, 10))
  }
  return days
}

/** The circle's planned meals by day; kept in memory only. */
export const useMealPlansStore = defineStore('mealPlans', () => {
  /** Day "yyyy-MM-dd" → its three slots. */
  const mealPlansByDate = ref<Record<string, MealPlanDay>>({})
  /** Months "yyyy-MM" already asked for in this run. */
  const requestedMonths = new Set<string>()
  /** Bumped by each reset: an answer asked for before it is the former circle's. */
  let generation = 0

  /**
   * Loads the meals of `from`..`to` once per month of `from`: a later call for that month returns at once.
   * Never rejects.
   */
  async function fetchWeek(from: string, to: string): Promise<void> {
    const month = from.slice(0, 7)
    if (requestedMonths.has(month)) return
    requestedMonths.add(month)
    const next = { ...mealPlansByDate.value }
    for (const day of daysOf(from, to)) next[day] = { morning: null, lunch: null, dinner: null }
    mealPlansByDate.value = next
    const asked = generation
    try {
      const { data } = await recipesService.getMealPlans(from, to)
      if (asked !== generation) return
      const filled = { ...mealPlansByDate.value }
      for (const plan of data.meal_plans ?? []) {
        if (!SLOTS.includes(plan.slot)) continue
        const day = filled[plan.date] ?? { morning: null, lunch: null, dinner: null }
        filled[plan.date] = { ...day, [plan.slot]: plan }
      }
      mealPlansByDate.value = filled
    } catch (error) {
      if (asked !== generation) return
      requestedMonths.delete(month)
      logApiError('[mealPlanStore] fetchWeek error', error)
    }
  }

  function $reset(): void {
    generation++
    mealPlansByDate.value = {}
    requestedMonths.clear()
  }

  return { mealPlansByDate, fetchWeek, $reset }
})

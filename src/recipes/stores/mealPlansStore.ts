import { defineStore } from 'pinia'
import { ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { recipesService } from '@/core/services/recipesService'
import type { Id } from '@/core/services/types/common'
import type { MealPlan, MealPlanInput, MealSlot } from '@/core/services/types/recipes'

export type { MealPlan, MealPlanInput, MealSlot } from '@/core/services/types/recipes'

export type MealPlanDay = Record<MealSlot, MealPlan | null>

export const MEAL_SLOTS: readonly MealSlot[] = ['morning', 'lunch', 'dinner']

const emptyDay = (): MealPlanDay => ({ morning: null, lunch: null, dinner: null })
const monthOf = (day: string) => day.slice(0, 7)

function daysOf(from: string, to: string): string[] {
  const days: string[] = []
  const last = new Date(`${to}T00:00:00Z`)
  for (let day = new Date(`${from}T00:00:00Z`); day <= last; day = new Date(day.getTime() + 86_400_000)) {
    days.push(day.toISOString().slice(0, 10))
  }
  return days
}

/** First and last day of the month "yyyy-MM". */
function monthBounds(month: string): [string, string] {
  const [year, monthNumber] = month.split('-').map(Number)
  const last = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate()
  return [`${month}-01`, `${month}-${String(last).padStart(2, '0')}`]
}

/** The months "yyyy-MM" that the days `from`..`to` touch, in order. */
function monthsOf(from: string, to: string): string[] {
  const months: string[] = []
  for (let month = monthOf(from); month <= monthOf(to); ) {
    months.push(month)
    const [year, monthNumber] = month.split('-').map(Number)
    month = monthNumber === 12 ? `${year + 1}-01` : `${year}-${String(monthNumber + 1).padStart(2, '0')}`
  }
  return months
}

/** The circle's planned meals by day; kept in memory only, written online only. */
export const useMealPlansStore = defineStore('mealPlans', () => {
  /** Day "yyyy-MM-dd" → its three slots. */
  const mealPlansByDate = ref<Record<string, MealPlanDay>>({})
  /** Months "yyyy-MM" loaded whole (or being loaded) in this run. */
  const loadedMonths = new Set<string>()
  /** Bumped by each reset: an answer asked for before it is the former circle's. */
  let generation = 0

  function putPlan(plan: MealPlan): void {
    const day = mealPlansByDate.value[plan.date] ?? emptyDay()
    mealPlansByDate.value = { ...mealPlansByDate.value, [plan.date]: { ...day, [plan.slot]: plan } }
  }

  async function loadMonth(month: string): Promise<void> {
    loadedMonths.add(month)
    const [first, last] = monthBounds(month)
    const next = { ...mealPlansByDate.value }
    for (const day of daysOf(first, last)) next[day] ??= emptyDay()
    mealPlansByDate.value = next
    const asked = generation
    try {
      const { data } = await recipesService.getMealPlans(first, last)
      if (asked !== generation) return
      for (const plan of data.meal_plans ?? []) if (MEAL_SLOTS.includes(plan.slot)) putPlan(plan)
    } catch (error) {
      if (asked !== generation) return
      loadedMonths.delete(month)
      logApiError('[mealPlanStore] fetchWeek error', error)
    }
  }

  /**
   * Makes sure every day of `from`..`to` holds its meals. Months are loaded whole, once each: a week, or a range
   * crossing into the next month, loads each month it touches that is not loaded yet. Never rejects.
   */
  async function fetchWeek(from: string, to: string): Promise<void> {
    await Promise.all(monthsOf(from, to).filter((month) => !loadedMonths.has(month)).map(loadMonth))
  }

  /** The month "yyyy-MM" will be asked for again. */
  function invalidateMonth(month: string): void {
    if (month) loadedMonths.delete(month)
  }

  /** Plans a meal in its slot, replacing what the slot held; the store changes once the server has answered. */
  async function upsertMealPlan(plan: MealPlanInput): Promise<MealPlan> {
    try {
      const { data } = await recipesService.saveMealPlan(plan)
      putPlan(data.meal_plan)
      return data.meal_plan
    } catch (error) {
      invalidateMonth(monthOf(plan.date))
      logApiError('[mealPlanStore] upsertMealPlan error', error)
      throw error
    }
  }

  async function deleteMealPlan(id: Id, date: string, slot: MealSlot): Promise<void> {
    try {
      await recipesService.deleteMealPlan(id)
      const day = mealPlansByDate.value[date]
      if (day) mealPlansByDate.value = { ...mealPlansByDate.value, [date]: { ...day, [slot]: null } }
    } catch (error) {
      invalidateMonth(monthOf(date))
      logApiError('[mealPlanStore] deleteMealPlan error', error)
      throw error
    }
  }

  function $reset(): void {
    generation++
    mealPlansByDate.value = {}
    loadedMonths.clear()
  }

  return { mealPlansByDate, fetchWeek, invalidateMonth, upsertMealPlan, deleteMealPlan, $reset }
})

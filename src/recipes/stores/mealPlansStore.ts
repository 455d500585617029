import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id } from '@/core/session/types'

export type MealSlot = 'morning' | 'lunch' | 'dinner'

export interface MealPlan {
  id: Id
  date: string
  slot: MealSlot
  recipe_id: Id | null
  label: string
}

export type MealPlanDay = Record<MealSlot, MealPlan | null>

/** Meal plans; kept in memory only and not emptied at sign-out. */
export const useMealPlansStore = defineStore('mealPlans', () => {
  /** Day "yyyy-MM-dd" → its three slots. */
  const mealPlansByDate = ref<Record<string, MealPlanDay>>({})

  return { mealPlansByDate }
})

import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { MealPlan, MealSlot } from '@/core/services/types/recipes'

export type { MealPlan, MealSlot } from '@/core/services/types/recipes'

export type MealPlanDay = Record<MealSlot, MealPlan | null>

/** Meal plans; kept in memory only and not emptied at sign-out. */
export const useMealPlansStore = defineStore('mealPlans', () => {
  /** Day "yyyy-MM-dd" → its three slots. */
  const mealPlansByDate = ref<Record<string, MealPlanDay>>({})

  return { mealPlansByDate }
})

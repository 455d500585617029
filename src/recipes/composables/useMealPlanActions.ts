import { notify } from '@/shared-ui/notify'
import type { Id } from '@/core/services/types/common'
import { useMealPlansStore, type MealPlan, type MealSlot } from '../stores/mealPlansStore'

const TOAST_MS = 2000

/** Meal plans of the day meals sheet, with the notices the member sees. */
export function useMealPlanActions() {
  const store = useMealPlansStore()

  function mealPlanForSlot(date: string, slot: MealSlot): MealPlan | null {
    return store.mealPlansByDate[date]?.[slot] ?? null
  }

  /** Rejects after its error toast, so that the sheet keeps its view. */
  async function saveMealPlan(date: string, slot: MealSlot, recipeId: Id | null = null, label: string | null = null): Promise<MealPlan> {
    try {
      const plan = await store.upsertMealPlan({ date, slot, recipe_id: recipeId, label })
      notify.success('Repas enregistré avec succès.', { timeout: TOAST_MS })
      return plan
    } catch (error) {
      notify.error('Erreur lors de la planification du repas.', undefined, { timeout: TOAST_MS })
      throw error
    }
  }

  async function removeMealPlan(date: string, slot: MealSlot): Promise<void> {
    const plan = mealPlanForSlot(date, slot)
    if (!plan?.id) return
    try {
      await store.deleteMealPlan(plan.id, date, slot)
      notify.success('Repas supprimé avec succès.', { timeout: TOAST_MS })
    } catch (error) {
      notify.error('Erreur lors de la suppression du repas.', undefined, { timeout: TOAST_MS })
      throw error
    }
  }

  return { mealPlanForSlot, saveMealPlan, removeMealPlan }
}

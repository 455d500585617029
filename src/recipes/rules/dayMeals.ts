import type { MealSlot } from '@/core/services/types/recipes'

/** How each meal of the day is shown: its emoji, hint, question and tint. */
export const SLOT_LOOKS: Record<MealSlot, { emoji: string; hint: string; prompt: string; tint: string }> = {
  morning: { emoji: '\u2600\uFE0F', hint: 'calendar.breakfast_label', prompt: 'calendar.this_morning_eat', tint: 'rgba(255, 193, 7, 0.18)' },
  lunch: { emoji: '\u{1F37D}\uFE0F', hint: 'calendar.lunch_hint', prompt: 'calendar.this_noon_eat', tint: 'rgba(76, 175, 80, 0.18)' },
  dinner: { emoji: '\u{1F319}', hint: 'calendar.dinner_hint', prompt: 'calendar.this_evening_eat', tint: 'rgba(92, 107, 192, 0.2)' },
}

/** Preparation and cooking together, in minutes (0 when neither is known). */
export const totalTime = (recipe: { prep_time?: number | null; cook_time?: number | null }): number =>
  (recipe.prep_time ?? 0) + (recipe.cook_time ?? 0)

import type { Db } from '../core/db.js'
import type { MealPlanRecord } from './schemas.js'

export const SLOTS = ['morning', 'lunch', 'dinner'] as const
export type Slot = (typeof SLOTS)[number]

/** The circle's meals on the days `from` to `to` (both included), by day and slot. */
export function mealPlansInRange(db: Db, familyId: number, from: string, to: string): MealPlanRecord[] {
  return db.prepare(`SELECT id, date, slot, recipe_id, label FROM meal_plans WHERE family_id = ? AND date BETWEEN ? AND ?
                     ORDER BY date, CASE slot WHEN 'morning' THEN 0 WHEN 'lunch' THEN 1 ELSE 2 END`)
    .all(familyId, from, to) as MealPlanRecord[]
}

export function insertMealPlan(db: Db, plan: { familyId: number; date: string; slot: Slot; label: string; now: number }): number {
  return Number(db.prepare('INSERT INTO meal_plans (family_id, date, slot, label, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(plan.familyId, plan.date, plan.slot, plan.label, plan.now).lastInsertRowid)
}

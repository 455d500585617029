import type { Db } from '../core/db.js'
import type { MealPlanRecord } from './schemas.js'

export const SLOTS = ['morning', 'lunch', 'dinner'] as const
export type Slot = (typeof SLOTS)[number]

const COLUMNS = 'id, date, slot, recipe_id, label'

/** The circle's meals on the days `from` to `to` (both included), by day and slot. */
export function mealPlansInRange(db: Db, familyId: number, from: string, to: string): MealPlanRecord[] {
  return db.prepare(`SELECT ${COLUMNS} FROM meal_plans WHERE family_id = ? AND date BETWEEN ? AND ?
                     ORDER BY date, CASE slot WHEN 'morning' THEN 0 WHEN 'lunch' THEN 1 ELSE 2 END`)
    .all(familyId, from, to) as MealPlanRecord[]
}

export function insertMealPlan(db: Db, plan: { familyId: number; date: string; slot: Slot; label: string; now: number }): number {
  return Number(db.prepare('INSERT INTO meal_plans (family_id, date, slot, label, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(plan.familyId, plan.date, plan.slot, plan.label, plan.now).lastInsertRowid)
}

/** The slot's only meal becomes this one, whatever it held before. */
export function putMealPlan(db: Db, plan: { familyId: number; date: string; slot: Slot; recipeId: number | null; label: string; now: number }): MealPlanRecord {
  return db.prepare(`INSERT INTO meal_plans (family_id, date, slot, recipe_id, label, created_at) VALUES (@familyId, @date, @slot, @recipeId, @label, @now)
                     ON CONFLICT (family_id, date, slot) DO UPDATE SET recipe_id = excluded.recipe_id, label = excluded.label
                     RETURNING ${COLUMNS}`).get(plan) as MealPlanRecord
}

export function findMealPlan(db: Db, familyId: number, id: number): MealPlanRecord | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM meal_plans WHERE id = ? AND family_id = ?`).get(id, familyId) as MealPlanRecord | undefined
}

export function deleteMealPlan(db: Db, id: number): void {
  db.prepare('DELETE FROM meal_plans WHERE id = ?').run(id)
}

/** The title of a recipe of the circle, or undefined when the circle has no such recipe. */
export function recipeTitleOf(db: Db, familyId: number, recipeId: number): string | undefined {
  return db.prepare('SELECT title FROM recipes WHERE id = ? AND family_id = ?').pluck().get(recipeId, familyId) as string | undefined
}

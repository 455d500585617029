// A few dinners of the coming days in the demo circle, so that the calendar marks planned meals.
import type { Db } from '../core/db.js'
import type { SeedContext } from '../core/seed.js'
import { insertMealPlan, type Slot } from './records.js'

const DAY = 24 * 3600 * 1000
const MEALS: [number, Slot, string][] = [
  [0, 'dinner', 'Soupe de légumes'],
  [1, 'lunch', 'Quiche lorraine'],
  [1, 'dinner', 'Pâtes au pesto'],
  [3, 'dinner', 'Poulet rôti'],
]

export function seedMealPlans(db: Db, ctx: SeedContext): void {
  for (const [day, slot, label] of MEALS) {
    insertMealPlan(db, { familyId: ctx.families.demo, date: new Date(ctx.now + day * DAY).toISOString().slice(0, 10), slot, label, now: ctx.now })
  }
}

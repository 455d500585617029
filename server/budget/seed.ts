// Demo budget of "Famille Demo": this month's salary, a few expenses and two envelopes, one of them nearly spent.
import type { Db } from '../core/db.js'
import type { SeedContext } from '../core/seed.js'
import { insertContribution, insertGoal, insertSubscription } from './plans.js'
import { categories, insertEnvelope, insertTransaction } from './records.js'

export function seedBudget(db: Db, ctx: SeedContext): void {
  const { now, users, families } = ctx
  const today = new Date(now)
  const year = today.getUTCFullYear()
  const month = today.getUTCMonth() + 1
  const day = (d: number) => `${year}-${String(month).padStart(2, '0')}-${String(Math.min(d, today.getUTCDate())).padStart(2, '0')}`
  const byName = new Map(categories(db, families.demo).map((c) => [c.name, c.id]))
  const add = (type: 'expense' | 'income', cents: number, label: string, category: string, d: number) =>
    insertTransaction(db, families.demo, users.admin, { type, amountCents: cents, label, categoryId: byName.get(category) ?? null, date: day(d), note: null }, now)
  add('income', 250000, 'Salaire', 'Salaire', 1)
  add('expense', 8540, 'Supermarché', 'Alimentation', 2)
  add('expense', 4500, 'Plein d\'essence', 'Transport', 3)
  add('expense', 2390, 'Cinéma', 'Loisirs', 5)
  insertEnvelope(db, families.demo, { categoryId: byName.get('Alimentation')!, allocatedCents: 40000, year, month })
  insertEnvelope(db, families.demo, { categoryId: byName.get('Loisirs')!, allocatedCents: 3000, year, month })
  const inDays = (n: number) => new Date(now + n * 86_400_000).toISOString().slice(0, 10)
  insertSubscription(db, families.demo, { name: 'Loyer', amountCents: 85000, billingCycle: 'monthly', nextBillingDate: inDays(5), categoryId: byName.get('Logement') ?? null,
    reminderDaysBefore: 3, autoCreateTransaction: false, ownerUserId: null }, now)
  const trip = insertGoal(db, families.demo, { name: 'Vacances', targetCents: 120000, deadline: null, notes: null, ownerUserId: null }, now)
  insertContribution(db, families.demo, trip, users.admin, 30000, null, now)
}

// Recurring bills and savings goals of one circle. Every query names the circle, so an id of another circle finds nothing.
import type { Db } from '../core/db.js'
import { centsText, categories, type CategoryRow } from './records.js'

export type BillingCycle = 'monthly' | 'quarterly' | 'biannual' | 'yearly'
export const BILLING_CYCLES: readonly BillingCycle[] = ['monthly', 'quarterly', 'biannual', 'yearly']
const MONTHS_PER_BILLING: Record<BillingCycle, number> = { monthly: 1, quarterly: 3, biannual: 6, yearly: 12 }

export interface SubscriptionFields {
  name: string
  amountCents: number
  billingCycle: BillingCycle
  nextBillingDate: string | null
  categoryId: number | null
  reminderDaysBefore: number
  autoCreateTransaction: boolean
  ownerUserId: number | null
}

export interface GoalFields {
  name: string
  targetCents: number
  deadline: string | null
  notes: string | null
  ownerUserId: number | null
}

interface SubscriptionRow {
  id: number; name: string; amount_cents: number; billing_cycle: BillingCycle; next_billing_date: string | null; category_id: number | null
  reminder_days_before: number; auto_create_transaction: number; owner_user_id: number | null; is_active: number
}
interface GoalRow {
  id: number; name: string; target_cents: number; deadline: string | null; notes: string | null; owner_user_id: number | null
  color: string | null; icon: string | null; current_cents: number
}

/** The members of the circle by id, with the name an owner tag shows. */
function ownerNames(db: Db, familyId: number): Map<number, string> {
  const rows = db.prepare('SELECT u.id, u.name FROM family_members m JOIN users u ON u.id = m.user_id WHERE m.family_id = ?').all(familyId) as { id: number; name: string }[]
  return new Map(rows.map((r) => [r.id, r.name]))
}

export function isMember(db: Db, familyId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM family_members WHERE family_id = ? AND user_id = ?').get(familyId, userId) !== undefined
}

const ownerOf = (names: Map<number, string>, id: number | null) => (id !== null && names.has(id) ? { id, name: names.get(id)! } : null)

/** Cost per month, to the cent (a quarterly 100,00 € is 33,33 € a month). */
export function monthlyCents(amountCents: number, cycle: BillingCycle): number {
  return Math.round(amountCents / MONTHS_PER_BILLING[cycle])
}

function subscriptionAnswer(row: SubscriptionRow, byId: Map<number, CategoryRow>, names: Map<number, string>) {
  const category = row.category_id === null ? null : byId.get(row.category_id) ?? null
  return {
    id: row.id,
    name: row.name,
    amount: centsText(row.amount_cents),
    billing_cycle: row.billing_cycle,
    next_billing_date: row.next_billing_date,
    category_id: category ? category.id : null,
    category,
    reminder_days_before: row.reminder_days_before,
    auto_create_transaction: row.auto_create_transaction === 1,
    owner_user_id: ownerOf(names, row.owner_user_id) ? String(row.owner_user_id) : null,
    owner: ownerOf(names, row.owner_user_id),
    is_active: row.is_active === 1,
    monthly_cost: centsText(monthlyCents(row.amount_cents, row.billing_cycle)),
  }
}

const SUBSCRIPTION_COLUMNS = 'id, name, amount_cents, billing_cycle, next_billing_date, category_id, reminder_days_before, auto_create_transaction, owner_user_id, is_active'

function subscriptionRows(db: Db, familyId: number, where = '', ...args: unknown[]): ReturnType<typeof subscriptionAnswer>[] {
  const rows = db.prepare(`SELECT ${SUBSCRIPTION_COLUMNS} FROM budget_subscriptions WHERE family_id = ? ${where} ORDER BY next_billing_date IS NULL, next_billing_date, id`)
    .all(familyId, ...args) as SubscriptionRow[]
  const byId = new Map(categories(db, familyId).map((c) => [c.id, c]))
  const names = ownerNames(db, familyId)
  return rows.map((row) => subscriptionAnswer(row, byId, names))
}

export const subscriptions = (db: Db, familyId: number) => subscriptionRows(db, familyId)

export const subscription = (db: Db, familyId: number, id: number) => subscriptionRows(db, familyId, 'AND id = ?', id)[0] ?? null

/** Active bills due on or before `lastDay` (overdue ones too: they still have to be paid). */
export const upcomingSubscriptions = (db: Db, familyId: number, lastDay: string) =>
  subscriptionRows(db, familyId, 'AND is_active = 1 AND next_billing_date IS NOT NULL AND next_billing_date <= ?', lastDay)

export function insertSubscription(db: Db, familyId: number, f: SubscriptionFields, now: number): number {
  return Number(db.prepare(`INSERT INTO budget_subscriptions (family_id, name, amount_cents, billing_cycle, next_billing_date, category_id, reminder_days_before,
    auto_create_transaction, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(familyId, f.name, f.amountCents, f.billingCycle, f.nextBillingDate, f.categoryId, f.reminderDaysBefore, f.autoCreateTransaction ? 1 : 0, f.ownerUserId, now).lastInsertRowid)
}

export function updateSubscription(db: Db, familyId: number, id: number, f: SubscriptionFields): boolean {
  return db.prepare(`UPDATE budget_subscriptions SET name = ?, amount_cents = ?, billing_cycle = ?, next_billing_date = ?, category_id = ?, reminder_days_before = ?,
    auto_create_transaction = ?, owner_user_id = ? WHERE id = ? AND family_id = ?`)
    .run(f.name, f.amountCents, f.billingCycle, f.nextBillingDate, f.categoryId, f.reminderDaysBefore, f.autoCreateTransaction ? 1 : 0, f.ownerUserId, id, familyId).changes > 0
}

export function toggleSubscription(db: Db, familyId: number, id: number): boolean {
  return db.prepare('UPDATE budget_subscriptions SET is_active = 1 - is_active WHERE id = ? AND family_id = ?').run(id, familyId).changes > 0
}

export function deleteSubscription(db: Db, familyId: number, id: number): boolean {
  return db.prepare('DELETE FROM budget_subscriptions WHERE id = ? AND family_id = ?').run(id, familyId).changes > 0
}

// ---- Savings goals ----

/** Per cent to one decimal, not capped (a goal passed by far reads above 100). */
const percentOf = (current: number, target: number) => (target > 0 ? Math.round((current * 1000) / target) / 10 : 0)

function goalAnswer(row: GoalRow, names: Map<number, string>) {
  return {
    id: row.id,
    name: row.name,
    target_amount: centsText(row.target_cents),
    current_amount: centsText(row.current_cents),
    percent: percentOf(row.current_cents, row.target_cents),
    is_completed: row.current_cents >= row.target_cents,
    deadline: row.deadline,
    notes: row.notes,
    owner_user_id: ownerOf(names, row.owner_user_id) ? String(row.owner_user_id) : null,
    owner: ownerOf(names, row.owner_user_id),
    color: row.color,
    icon: row.icon,
  }
}

function goalRows(db: Db, familyId: number, where = '', ...args: unknown[]): ReturnType<typeof goalAnswer>[] {
  const rows = db.prepare(`SELECT g.id, g.name, g.target_cents, g.deadline, g.notes, g.owner_user_id, g.color, g.icon,
      coalesce((SELECT sum(c.amount_cents) FROM budget_savings_contributions c WHERE c.goal_id = g.id), 0) AS current_cents
    FROM budget_savings_goals g WHERE g.family_id = ? ${where} ORDER BY g.position, g.id`).all(familyId, ...args) as GoalRow[]
  const names = ownerNames(db, familyId)
  return rows.map((row) => goalAnswer(row, names))
}

export const savingsGoals = (db: Db, familyId: number) => goalRows(db, familyId)

export const savingsGoal = (db: Db, familyId: number, id: number) => goalRows(db, familyId, 'AND g.id = ?', id)[0] ?? null

export function insertGoal(db: Db, familyId: number, f: GoalFields, now: number): number {
  const last = (db.prepare('SELECT coalesce(max(position), -1) AS p FROM budget_savings_goals WHERE family_id = ?').get(familyId) as { p: number }).p
  return Number(db.prepare('INSERT INTO budget_savings_goals (family_id, name, target_cents, deadline, notes, owner_user_id, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(familyId, f.name, f.targetCents, f.deadline, f.notes, f.ownerUserId, last + 1, now).lastInsertRowid)
}

export function updateGoal(db: Db, familyId: number, id: number, f: GoalFields): boolean {
  return db.prepare('UPDATE budget_savings_goals SET name = ?, target_cents = ?, deadline = ?, notes = ?, owner_user_id = ? WHERE id = ? AND family_id = ?')
    .run(f.name, f.targetCents, f.deadline, f.notes, f.ownerUserId, id, familyId).changes > 0
}

export function deleteGoal(db: Db, familyId: number, id: number): boolean {
  return db.prepare('DELETE FROM budget_savings_goals WHERE id = ? AND family_id = ?').run(id, familyId).changes > 0
}

export function goalIds(db: Db, familyId: number): Set<number> {
  return new Set((db.prepare('SELECT id FROM budget_savings_goals WHERE family_id = ?').pluck().all(familyId) as number[]))
}

export function reorderGoals(db: Db, familyId: number, ids: number[]): void {
  const update = db.prepare('UPDATE budget_savings_goals SET position = ? WHERE id = ? AND family_id = ?')
  db.transaction(() => ids.forEach((id, index) => update.run(index, id, familyId)))()
}

export function insertContribution(db: Db, familyId: number, goalId: number, userId: number | null, cents: number, note: string | null, now: number): void {
  db.prepare('INSERT INTO budget_savings_contributions (family_id, goal_id, user_id, amount_cents, note, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(familyId, goalId, userId, cents, note, now)
}

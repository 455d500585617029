// The analytics of one month: every figure computed here from cents, answered as decimal euros (numbers).
import type { Db } from '../core/db.js'
import { categories, previousMonth } from './records.js'

const SHORT_MONTHS = ['Janv.', 'Févr.', 'Mars', 'Avr.', 'Mai', 'Juin', 'Juil.', 'Août', 'Sept.', 'Oct.', 'Nov.', 'Déc.']
const euros = (cents: number) => cents / 100
const two = (n: number) => String(n).padStart(2, '0')
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

export type HealthStatus = 'excellent' | 'on_track' | 'warning' | 'danger' | 'unknown'

/**
 * How the month's spending stands against its envelopes, given the share of the month gone by (1 for a past month):
 * over budget is danger; well ahead of the calendar a warning; well behind it excellent.
 */
export function budgetHealth(budgetCents: number, spentCents: number, elapsed: number) {
  if (budgetCents <= 0) return { status: 'unknown' as HealthStatus, score: 0 }
  const used = (spentCents * 100) / budgetCents
  const score = Math.min(100, Math.round(used))
  const pace = elapsed * 100
  const status: HealthStatus = used > 100 ? 'danger' : used > pace + 10 ? 'warning' : used < pace - 20 ? 'excellent' : 'on_track'
  return { status, score }
}

/** The share of the month gone by on `today` ("YYYY-MM-DD"): 0 before it, 1 after it. */
export function elapsedShare(year: number, month: number, today: string): number {
  const first = `${year}-${two(month)}-01`
  const last = `${year}-${two(month)}-${two(daysIn(year, month))}`
  if (today < first) return 0
  if (today > last) return 1
  return Number(today.slice(8, 10)) / daysIn(year, month)
}

export function analytics(db: Db, familyId: number, year: number, month: number, today: string) {
  const mm = two(month)
  const from = `${year}-${mm}-01`
  const to = `${year}-${mm}-${two(daysIn(year, month))}`
  const byId = new Map(categories(db, familyId).map((c) => [c.id, c]))

  const perCategory = db.prepare(`SELECT category_id, sum(amount_cents) AS cents FROM budget_transactions
    WHERE family_id = ? AND type = 'expense' AND transaction_date BETWEEN ? AND ? GROUP BY category_id ORDER BY cents DESC`)
    .all(familyId, from, to) as { category_id: number | null; cents: number }[]
  const expenseDistribution = perCategory.map((row) => {
    const category = row.category_id === null ? null : byId.get(row.category_id)
    return { name: category?.name ?? 'Sans catégorie', amount: euros(row.cents), color: category?.color ?? '#9e9e9e' }
  })
  const spentCents = perCategory.reduce((sum, row) => sum + row.cents, 0)

  const envelopes = db.prepare(`SELECT e.category_id, e.allocated_cents FROM budget_envelopes e JOIN budget_categories c ON c.id = e.category_id
    WHERE e.family_id = ? AND e.period_year = ? AND e.period_month = ? ORDER BY c.position, c.id`).all(familyId, year, month) as { category_id: number; allocated_cents: number }[]
  const spentBy = new Map(perCategory.map((row) => [row.category_id, row.cents]))
  const budgetCents = envelopes.reduce((sum, row) => sum + row.allocated_cents, 0)
  const envelopeAnalysis = envelopes.map((row) => ({
    name: byId.get(row.category_id)?.name ?? 'Sans catégorie',
    allocated: euros(row.allocated_cents),
    spent: euros(spentBy.get(row.category_id) ?? 0),
  }))

  const perDay = new Map((db.prepare(`SELECT transaction_date AS day, sum(amount_cents) AS cents FROM budget_transactions
    WHERE family_id = ? AND type = 'expense' AND transaction_date BETWEEN ? AND ? GROUP BY transaction_date`).all(familyId, from, to) as { day: string; cents: number }[])
    .map((row) => [row.day, row.cents]))
  let cumulative = 0
  const dailyProgression = Array.from({ length: daysIn(year, month) }, (_, index) => {
    const date = `${year}-${mm}-${two(index + 1)}`
    const cents = perDay.get(date) ?? 0
    cumulative += cents
    return { date, day: index + 1, spent: euros(cents), cumulative: euros(cumulative) }
  })

  const top = db.prepare(`SELECT id, label, transaction_date, amount_cents, category_id FROM budget_transactions
    WHERE family_id = ? AND type = 'expense' AND transaction_date BETWEEN ? AND ? ORDER BY amount_cents DESC, id LIMIT 5`)
    .all(familyId, from, to) as { id: number; label: string; transaction_date: string; amount_cents: number; category_id: number | null }[]
  const topExpenses = top.map((row) => {
    const category = row.category_id === null ? null : byId.get(row.category_id) ?? null
    return { id: row.id, name: row.label, date: row.transaction_date, amount: euros(row.amount_cents), category: category ? { color: category.color, icon: category.icon } : null }
  })

  // Six months up to this one, oldest first.
  const months: Array<[number, number]> = [[year, month]]
  while (months.length < 6) months.unshift(previousMonth(...months[0]))
  const [fy, fm] = months[0]
  const totals = db.prepare(`SELECT substr(transaction_date, 1, 7) AS ym, type, sum(amount_cents) AS cents FROM budget_transactions
    WHERE family_id = ? AND transaction_date BETWEEN ? AND ? GROUP BY ym, type`).all(familyId, `${fy}-${two(fm)}-01`, to) as { ym: string; type: string; cents: number }[]
  const totalOf = (ym: string, type: string) => totals.find((row) => row.ym === ym && row.type === type)?.cents ?? 0
  const historicalTrends = months.map(([y, m]) => {
    const ym = `${y}-${two(m)}`
    const income = totalOf(ym, 'income')
    const expenses = totalOf(ym, 'expense')
    return { month_name: SHORT_MONTHS[m - 1], income: euros(income), expenses: euros(expenses), balance: euros(income - expenses) }
  })

  const health = budgetHealth(budgetCents, spentCents, elapsedShare(year, month, today))
  return {
    expense_distribution: expenseDistribution,
    budget_health: { ...health, total_budget: euros(budgetCents), total_expenses: euros(spentCents) },
    daily_progression: dailyProgression,
    envelope_analysis: envelopeAnalysis,
    top_expenses: topExpenses,
    historical_trends: historicalTrends,
  }
}

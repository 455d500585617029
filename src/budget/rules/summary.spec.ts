import { describe, expect, it } from 'vitest'
import type { BudgetSummary } from '@/core/services/types/budget'
import { formatCurrency } from './format'
import { adjustSummary } from './summary'

function summaryOf(): BudgetSummary {
  return {
    balance: '2490.00',
    income: { total: '2500.00', transactions_count: 1 },
    expenses: { total: '10.00', transactions_count: 1 },
    envelopes: [
      { id: 1, category_id: 4, allocated: '21.06', spent: '10.00', remaining: '11.06', percent: 47.48 },
      { id: 2, category_id: 5, allocated: '0.00', spent: '0.00', remaining: '0.00', percent: 0 },
    ],
    savings_goals: [],
    transactions: { recent: [] },
    subscriptions: { upcoming_7_days: [] },
    has_previous_month_envelopes: false,
  }
}

describe('adjustSummary', () => {
  it('an expense of 11.06 on an envelope of 21.06 with 10.00 spent reaches exactly 100 % and 0,00 € remaining', () => {
    const summary = summaryOf()
    adjustSummary(summary, { type: 'expense', amount: 11.06, category_id: '4' }, 1)
    expect(summary.envelopes[0]).toMatchObject({ percent: 100 })
    expect(formatCurrency(summary.envelopes[0].remaining)).toBe('0,00\u00a0€')
    expect(formatCurrency(summary.expenses.total)).toBe('21,06\u00a0€')
    expect(summary.balance).toBe(2478.94)
  })

  it('adding then removing the same transaction leaves the figures as they were', () => {
    const summary = summaryOf()
    const row = { type: 'expense' as const, amount: '0.10', category_id: 4 }
    adjustSummary(summary, row, 1)
    adjustSummary(summary, { ...row, amount: 0.2 }, 1)
    adjustSummary(summary, row, -1)
    adjustSummary(summary, { ...row, amount: 0.2 }, -1)
    expect(formatCurrency(summary.envelopes[0].spent)).toBe('10,00\u00a0€')
    expect(summary.expenses).toEqual({ total: 10, transactions_count: 1 })
  })

  it('an envelope with nothing allocated stays at 0 %; over its allocation it goes above 100 with a negative remaining', () => {
    const summary = summaryOf()
    adjustSummary(summary, { type: 'expense', amount: 5, category_id: 5 }, 1)
    expect(summary.envelopes[1].percent).toBe(0)
    adjustSummary(summary, { type: 'expense', amount: 20, category_id: 4 }, 1)
    expect(summary.envelopes[0].percent).toBeGreaterThan(100)
    expect(summary.envelopes[0].remaining).toBe(-8.94)
  })

  it('an income changes only the income and the balance', () => {
    const summary = summaryOf()
    adjustSummary(summary, { type: 'income', amount: '0.30', category_id: 4 }, 1)
    expect(summary.income).toEqual({ total: 2500.3, transactions_count: 2 })
    expect(summary.envelopes[0].spent).toBe('10.00')
    expect(summary.balance).toBe(2490.3)
  })
})

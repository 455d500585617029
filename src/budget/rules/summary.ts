// The month summary kept up to date on the device as transactions are written, in whole cents.
import type { BudgetSummary, BudgetTransaction } from '@/core/services/types/budget'
import { fromCents, percentOf, toCents } from './money'

type Counted = Pick<BudgetTransaction, 'type' | 'amount' | 'category_id'>

/** Counts a transaction in (direction 1) or out (-1) of the summary, in place. */
export function adjustSummary(summary: BudgetSummary, transaction: Counted, direction: 1 | -1): void {
  const cents = toCents(transaction.amount) * direction
  const side = transaction.type === 'expense' ? summary.expenses : summary.income
  side.total = fromCents(toCents(side.total) + cents)
  side.transactions_count += direction
  if (transaction.type === 'expense' && transaction.category_id != null) {
    const envelope = summary.envelopes?.find((e) => String(e.category_id) === String(transaction.category_id))
    if (envelope) {
      const spent = toCents(envelope.spent) + cents
      const allocated = toCents(envelope.allocated)
      envelope.spent = fromCents(spent)
      envelope.remaining = fromCents(allocated - spent)
      envelope.percent = percentOf(spent, allocated)
    }
  }
  summary.balance = fromCents(toCents(summary.income.total) - toCents(summary.expenses.total))
}

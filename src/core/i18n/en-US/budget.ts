/*
 * Supplies the English labels for budget figures and for the transaction, bill and envelope forms.
 * None uses message syntax, so `translate` returns them as stored. The catalogue spec requires
 * each key here to exist in French too.
 */
import type { MessageRecord } from '../types'

export default {
  stats: {
    balance: 'Balance',
    savings: 'Savings',
  },
  transaction: {
    add: 'New transaction',
    edit: 'Edit the transaction',
    expense: 'Expense',
    income: 'Income',
    label: 'Description',
    amount: 'Amount (€)',
    date: 'Date',
    category: 'Category',
    note: 'Note (optional)',
  },
  subscription: {
    add: 'New bill',
    edit: 'Edit the bill',
    name: 'Name (e.g. Rent, Netflix)',
    billing_cycle: 'Frequency',
    next_billing: 'Next due date',
    reminder: 'Reminder (days before)',
    auto_create: 'Create the expense automatically',
  },
  envelope: {
    add: 'New envelope',
    edit: 'Edit the envelope',
    allocated: 'Allocated budget (€)',
  },
} satisfies MessageRecord

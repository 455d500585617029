import type { DataAnswer, Id } from './common'

/** Amounts come as numbers or decimal text. */
export type Amount = number | string

export interface BudgetCategory {
  id: Id
  name: string
  type: 'expense' | 'income' | 'both'
  color?: string | null
  icon?: string | null
}

export interface BudgetTransaction {
  id: Id
  type: 'expense' | 'income'
  amount: Amount
  label?: string | null
  category_id?: Id | null
  category?: BudgetCategory | null
  /** "YYYY-MM-DD". */
  transaction_date?: string | null
  note?: string | null
  /** The member who recorded it. */
  user_id?: Id | null
  /** Client only: written on this device and not yet replaced by a load. */
  _pending?: boolean
  /** Client only: the row's key on this device, the same from its temporary id to the server's. */
  clientId?: string
}

/** The body written for a transaction; `note` only from the full form. */
export interface TransactionBody {
  type: 'expense' | 'income'
  amount: number
  label: string
  category_id: Id | null
  /** "YYYY-MM-DD". */
  transaction_date: string
  note?: string | null
}

/** The body written for an envelope: `id` null for a new one, `allocated_amount` null when nothing was typed. */
export interface EnvelopeBody {
  id: Id | null
  category_id: Id | null
  allocated_amount: number | null
  period_year: number
  period_month: number
}

/** The body written for a bill; `amount` null when nothing was typed, dates "YYYY-MM-DD". */
export interface SubscriptionBody {
  name: string
  amount: number | null
  billing_cycle: BillingCycle
  next_billing_date: string | null
  category_id: Id | null
  reminder_days_before: number
  auto_create_transaction: boolean
  owner_user_id: string | null
}

/** The body written for a savings goal. */
export interface SavingsGoalBody {
  name: string
  target_amount: number | null
  deadline: string | null
  notes: string | null
  owner_user_id: string | null
}

export interface ContributionBody {
  amount: number
  note: string | null
}

export interface PeriodBody {
  year: number
  month: number
}

export interface BudgetEnvelope {
  id: Id
  category_id: Id
  category?: BudgetCategory | null
  allocated_amount?: Amount | null
  period_year?: number
  period_month?: number
  /** Computed by the API in the summary. */
  allocated?: Amount
  spent?: Amount
  remaining?: Amount
  percent?: number
}

export type BillingCycle = 'monthly' | 'quarterly' | 'biannual' | 'yearly'

export interface BudgetSubscription {
  id: Id
  name: string
  amount?: Amount | null
  billing_cycle?: BillingCycle
  next_billing_date?: string | null
  category_id?: Id | null
  category?: BudgetCategory | null
  reminder_days_before?: number
  auto_create_transaction?: boolean
  owner_user_id?: Id | null
  owner?: { name?: string } | null
  color?: string | null
  is_active?: boolean
  monthly_cost?: Amount
}

export interface SavingsGoal {
  id: Id
  name: string
  target_amount?: Amount | null
  deadline?: string | null
  notes?: string | null
  owner_user_id?: Id | null
  owner?: { name?: string } | null
  current_amount?: Amount | null
  percent?: number
  is_completed?: boolean
  color?: string | null
  icon?: string | null
  contributions?: Array<{ id: Id; amount: Amount; note?: string | null }>
}

/** The month's summary, sent as the body itself. */
export interface BudgetSummary {
  balance: Amount
  income: { total: Amount; transactions_count: number }
  expenses: { total: Amount; transactions_count: number }
  envelopes: BudgetEnvelope[]
  savings_goals: SavingsGoal[]
  transactions: { recent: BudgetTransaction[] }
  subscriptions: { upcoming_7_days: BudgetSubscription[] }
  has_previous_month_envelopes: boolean
}

export interface BudgetAnalytics {
  expense_distribution: Array<{ name: string; amount: Amount; color: string | null }>
  budget_health: {
    status: 'excellent' | 'on_track' | 'warning' | 'danger' | 'unknown'
    score: number
    total_budget: Amount
    total_expenses: Amount
  }
  daily_progression: Array<{ date: string; day: number; spent: Amount; cumulative: Amount }>
  envelope_analysis: Array<{ name: string; allocated: Amount; spent: Amount }>
  top_expenses: Array<{ id: Id; name: string; date: string; amount: Amount; category?: { color?: string | null; icon?: string | null } | null }>
  historical_trends: Array<{ month_name: string; income: Amount; expenses: Amount; balance: Amount }>
}

export type BudgetAnalyticsAnswer = DataAnswer<BudgetAnalytics>

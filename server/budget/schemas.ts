import { Type, type TSchema } from 'typebox'
import { answers, Id, IdParams, MessageAnswer, Nullable } from '../core/schemas.js'

const Kind = Type.Union([Type.Literal('expense'), Type.Literal('income'), Type.Literal('both')])
/** Amounts are decimal texts with two decimals ("12.50"). */
const Money = Type.String()

export const BudgetCategory = Type.Object({ id: Id, name: Type.String(), type: Kind, color: Type.String(), icon: Type.String() })

export const BudgetTransaction = Type.Object({
  id: Id,
  type: Type.Union([Type.Literal('expense'), Type.Literal('income')]),
  amount: Money,
  label: Type.String(),
  category_id: Nullable(Id),
  category: Nullable(BudgetCategory),
  transaction_date: Type.String(),
  note: Nullable(Type.String()),
  user_id: Nullable(Id),
})

export const BudgetEnvelope = Type.Object({
  id: Id,
  category_id: Id,
  category: Nullable(BudgetCategory),
  allocated: Money,
  spent: Money,
  remaining: Money,
  percent: Type.Number(),
  allocated_amount: Money,
  period_year: Type.Integer(),
  period_month: Type.Integer(),
})

const Totals = Type.Object({ total: Money, transactions_count: Type.Integer() })
export const BudgetSummary = Type.Object({
  balance: Money,
  income: Totals,
  expenses: Totals,
  envelopes: Type.Array(BudgetEnvelope),
  // Savings goals and bills belong to other screens of the budget; open so that nothing they add is dropped.
  savings_goals: Type.Array(Type.Object({}, { additionalProperties: true })),
  transactions: Type.Object({ recent: Type.Array(BudgetTransaction) }),
  subscriptions: Type.Object({ upcoming_7_days: Type.Array(Type.Object({}, { additionalProperties: true })) }),
  has_previous_month_envelopes: Type.Boolean(),
})

export const PeriodQuery = Type.Object({
  year: Type.Integer({ minimum: 1900, maximum: 2200 }),
  month: Type.Integer({ minimum: 1, maximum: 12 }),
})

const data = <T extends TSchema>(schema: T) => Type.Object({ data: schema })

export const categoriesSchema = { response: answers({ 200: data(Type.Array(BudgetCategory)) }) }
export const messageSchema = { response: answers({ 200: MessageAnswer }) }
export const summarySchema = { querystring: PeriodQuery, response: answers({ 200: BudgetSummary }) }
export const transactionsSchema = { querystring: PeriodQuery, response: answers({ 200: data(Type.Array(BudgetTransaction)) }) }
export const createTransactionSchema = { response: answers({ 201: data(BudgetTransaction) }) }
export const updateTransactionSchema = { params: IdParams, response: answers({ 200: data(BudgetTransaction) }) }
export const deleteSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
export const createEnvelopeSchema = { response: answers({ 201: data(BudgetEnvelope) }) }
export const updateEnvelopeSchema = { params: IdParams, response: answers({ 200: data(BudgetEnvelope) }) }

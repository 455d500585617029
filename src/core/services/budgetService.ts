import { api } from '@/core/api/client'
import type {
  BudgetAnalyticsAnswer,
  BudgetCategory,
  BudgetEnvelope,
  BudgetSubscription,
  BudgetSummary,
  BudgetTransaction,
  SavingsGoal,
} from './types/budget'
import type { DataAnswer, Fields, Id, MessageAnswer, QueryParams } from './types/common'

/** `year` is the full year, `month` runs from 1 to 12. */
const period = (year: number, month: number) => ({ params: { year, month } })

/**
 * Budget categories, transactions, envelopes, subscriptions and savings goals; answers unchanged, nothing
 * caught. Every record comes in `data`, except the summary, which is the body itself.
 */
export const budgetService = {
  getSummary: (year: number, month: number) => api.get<BudgetSummary>('/api/budget/summary', period(year, month)),
  getAnalytics: (year: number, month: number) =>
    api.get<BudgetAnalyticsAnswer>('/api/budget/analytics', period(year, month)),
  getCategories: () => api.get<DataAnswer<BudgetCategory[]>>('/api/budget/categories'),
  createCategory: (fields: Fields) => api.post<DataAnswer<BudgetCategory>>('/api/budget/categories', fields),
  updateCategory: (id: Id, fields: Fields) =>
    api.put<DataAnswer<BudgetCategory>>(`/api/budget/categories/${id}`, fields),
  deleteCategory: (id: Id) => api.delete<MessageAnswer>(`/api/budget/categories/${id}`),
  reorderCategories: (ids: Id[]) => api.patch<MessageAnswer>('/api/budget/categories/reorder', { ids }),
  getTransactions: (params: QueryParams) =>
    api.get<DataAnswer<BudgetTransaction[]>>('/api/budget/transactions', { params }),
  createTransaction: (fields: Fields) => api.post<DataAnswer<BudgetTransaction>>('/api/budget/transactions', fields),
  updateTransaction: (id: Id, fields: Fields) =>
    api.put<DataAnswer<BudgetTransaction>>(`/api/budget/transactions/${id}`, fields),
  deleteTransaction: (id: Id) => api.delete<MessageAnswer>(`/api/budget/transactions/${id}`),
  getEnvelopes: (year: number, month: number) =>
    api.get<DataAnswer<BudgetEnvelope[]>>('/api/budget/envelopes', period(year, month)),
  createEnvelope: (fields: Fields) => api.post<DataAnswer<BudgetEnvelope>>('/api/budget/envelopes', fields),
  updateEnvelope: (id: Id, fields: Fields) =>
    api.put<DataAnswer<BudgetEnvelope>>(`/api/budget/envelopes/${id}`, fields),
  deleteEnvelope: (id: Id) => api.delete<MessageAnswer>(`/api/budget/envelopes/${id}`),
  copyPreviousEnvelopes: (year: number, month: number) =>
    api.post<MessageAnswer>('/api/budget/envelopes/copy-previous', { year, month }),
  getSubscriptions: () => api.get<DataAnswer<BudgetSubscription[]>>('/api/budget/subscriptions'),
  createSubscription: (fields: Fields) =>
    api.post<DataAnswer<BudgetSubscription>>('/api/budget/subscriptions', fields),
  updateSubscription: (id: Id, fields: Fields) =>
    api.put<DataAnswer<BudgetSubscription>>(`/api/budget/subscriptions/${id}`, fields),
  /** The answer carries the inverted `is_active`. */
  toggleSubscription: (id: Id) => api.patch<DataAnswer<BudgetSubscription>>(`/api/budget/subscriptions/${id}/toggle`),
  deleteSubscription: (id: Id) => api.delete<MessageAnswer>(`/api/budget/subscriptions/${id}`),
  exportPdf: (year: number, month: number) =>
    api.get<Blob>('/api/budget/export/pdf', { ...period(year, month), responseType: 'blob' }),
  getSavingsGoals: () => api.get<DataAnswer<SavingsGoal[]>>('/api/budget/savings-goals'),
  createSavingsGoal: (fields: Fields) => api.post<DataAnswer<SavingsGoal>>('/api/budget/savings-goals', fields),
  updateSavingsGoal: (id: Id, fields: Fields) =>
    api.put<DataAnswer<SavingsGoal>>(`/api/budget/savings-goals/${id}`, fields),
  deleteSavingsGoal: (id: Id) => api.delete<MessageAnswer>(`/api/budget/savings-goals/${id}`),
  reorderSavingsGoals: (ids: Id[]) => api.patch<MessageAnswer>('/api/budget/savings-goals/reorder', { ids }),
  /** The answer is the goal with the contribution counted. */
  contribute: (id: Id, fields: Fields) =>
    api.post<DataAnswer<SavingsGoal>>(`/api/budget/savings-goals/${id}/contribute`, fields),
  /** The answer is not read. */
  removeContribution: (id: Id, contributionId: Id) =>
    api.delete<unknown>(`/api/budget/savings-goals/${id}/contributions/${contributionId}`),
}

import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import type { Fields, QueryParams } from './types'

/** `year` is the full year, `month` runs from 1 to 12. */
const period = (year: number, month: number) => ({ params: { year, month } })

/** Budget categories, transactions, envelopes, subscriptions and savings goals; answers unchanged, nothing caught. */
export const budgetService = {
  getSummary: (year: number, month: number) => api.get('/api/budget/summary', period(year, month)),
  getAnalytics: (year: number, month: number) => api.get('/api/budget/analytics', period(year, month)),
  getCategories: () => api.get('/api/budget/categories'),
  createCategory: (fields: Fields) => api.post('/api/budget/categories', fields),
  updateCategory: (id: Id, fields: Fields) => api.put(`/api/budget/categories/${id}`, fields),
  deleteCategory: (id: Id) => api.delete(`/api/budget/categories/${id}`),
  reorderCategories: (ids: Id[]) => api.patch('/api/budget/categories/reorder', { ids }),
  getTransactions: (params: QueryParams) => api.get('/api/budget/transactions', { params }),
  createTransaction: (fields: Fields) => api.post('/api/budget/transactions', fields),
  updateTransaction: (id: Id, fields: Fields) => api.put(`/api/budget/transactions/${id}`, fields),
  deleteTransaction: (id: Id) => api.delete(`/api/budget/transactions/${id}`),
  getEnvelopes: (year: number, month: number) => api.get('/api/budget/envelopes', period(year, month)),
  createEnvelope: (fields: Fields) => api.post('/api/budget/envelopes', fields),
  updateEnvelope: (id: Id, fields: Fields) => api.put(`/api/budget/envelopes/${id}`, fields),
  deleteEnvelope: (id: Id) => api.delete(`/api/budget/envelopes/${id}`),
  copyPreviousEnvelopes: (year: number, month: number) => api.post('/api/budget/envelopes/copy-previous', { year, month }),
  getSubscriptions: () => api.get('/api/budget/subscriptions'),
  createSubscription: (fields: Fields) => api.post('/api/budget/subscriptions', fields),
  updateSubscription: (id: Id, fields: Fields) => api.put(`/api/budget/subscriptions/${id}`, fields),
  toggleSubscription: (id: Id) => api.patch(`/api/budget/subscriptions/${id}/toggle`),
  deleteSubscription: (id: Id) => api.delete(`/api/budget/subscriptions/${id}`),
  exportPdf: (year: number, month: number) =>
    api.get<Blob>('/api/budget/export/pdf', { ...period(year, month), responseType: 'blob' }),
  getSavingsGoals: () => api.get('/api/budget/savings-goals'),
  createSavingsGoal: (fields: Fields) => api.post('/api/budget/savings-goals', fields),
  updateSavingsGoal: (id: Id, fields: Fields) => api.put(`/api/budget/savings-goals/${id}`, fields),
  deleteSavingsGoal: (id: Id) => api.delete(`/api/budget/savings-goals/${id}`),
  reorderSavingsGoals: (ids: Id[]) => api.patch('/api/budget/savings-goals/reorder', { ids }),
  contribute: (id: Id, fields: Fields) => api.post(`/api/budget/savings-goals/${id}/contribute`, fields),
  removeContribution: (id: Id, contributionId: Id) =>
    api.delete(`/api/budget/savings-goals/${id}/contributions/${contributionId}`),
}

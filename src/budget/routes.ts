import type { RouteRecordRaw } from 'vue-router'

export const budgetRoutes: RouteRecordRaw[] = [
  { path: '/budget', name: 'budget', component: () => import('./pages/BudgetPage.vue'), meta: { requiresPermission: 'budget.view' } },
  {
    path: '/budget/transactions',
    name: 'budget-transactions',
    component: () => import('./pages/BudgetTransactionsPage.vue'),
    meta: { requiresPermission: 'budget.view' },
  },
  {
    path: '/budget/analytics',
    name: 'budget-analytics',
    component: () => import('./pages/BudgetAnalyticsPage.vue'),
    meta: { requiresPermission: 'budget.view' },
  },
  {
    path: '/budget/subscriptions',
    name: 'budget-subscriptions',
    component: () => import('./pages/BudgetSubscriptionsPage.vue'),
    meta: { requiresPermission: 'budget.view' },
  },
  {
    path: '/budget/savings',
    name: 'budget-savings',
    component: () => import('./pages/BudgetSavingsPage.vue'),
    meta: { requiresPermission: 'budget.view' },
  },
]

import type { RouteRecordRaw } from 'vue-router'

export const listsRoutes: RouteRecordRaw[] = [
  {
    path: '/lists',
    name: 'lists-dashboard',
    component: () => import('./pages/ListsDashboardPage.vue'),
    meta: { requiresPermission: 'list.view' },
  },
  {
    path: '/lists/:id',
    name: 'list-detail',
    component: () => import('./pages/ListPage.vue'),
    meta: { requiresPermission: 'list.view', fullscreen: true },
  },
]

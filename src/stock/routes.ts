import type { RouteRecordRaw } from 'vue-router'

export const stockRoutes: RouteRecordRaw[] = [
  { path: '/stock', name: 'stock', component: () => import('./pages/StockPage.vue'), meta: { requiresPermission: 'stock.view' } },
  {
    path: '/stock/:id',
    name: 'stock-detail',
    component: () => import('./pages/StorageDetailPage.vue'),
    meta: { requiresPermission: 'stock.view' },
  },
]

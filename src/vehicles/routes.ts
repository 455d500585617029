import type { RouteRecordRaw } from 'vue-router'

export const vehiclesRoutes: RouteRecordRaw[] = [
  {
    path: '/vehicles',
    name: 'vehicles',
    component: () => import('./pages/VehiclesPage.vue'),
    meta: { requiresPermission: 'vehicles.view' },
  },
  {
    path: '/vehicles/:id',
    name: 'vehicle-detail',
    component: () => import('./pages/VehicleDetailPage.vue'),
    meta: { requiresPermission: 'vehicles.view' },
  },
]

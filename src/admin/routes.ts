import type { RouteComponent, RouteRecordRaw } from 'vue-router'

/** The back-office for super-admins, drawn in the signed-in layout it is given. */
export function adminRoutes(layout: RouteComponent | (() => Promise<RouteComponent>)): RouteRecordRaw {
  return {
    path: '/admin',
    name: 'admin',
    component: layout,
    meta: { requiresSuperAdmin: true },
    children: [
      { path: '', name: 'admin-dashboard', component: () => import('./pages/AdminDashboard.vue') },
      { path: 'families', name: 'admin-families', component: () => import('./pages/FamiliesManagement.vue') },
      { path: 'users', name: 'admin-users', component: () => import('./pages/UsersManagement.vue') },
      { path: 'bugs', name: 'admin-bugs', component: () => import('./pages/BugReportsManagement.vue') },
      { path: 'monitoring', name: 'admin-monitoring', component: () => import('./pages/MonitoringDashboard.vue') },
    ],
  }
}

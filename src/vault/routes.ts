import type { RouteRecordRaw } from 'vue-router'

export const vaultRoutes: RouteRecordRaw[] = [
  { path: '/vault', name: 'vault', component: () => import('./pages/VaultPage.vue'), meta: { requiresPermission: 'vault.view' } },
]

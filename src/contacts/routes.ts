import type { RouteRecordRaw } from 'vue-router'

export const contactsRoutes: RouteRecordRaw[] = [
  {
    path: '/contacts',
    name: 'contacts',
    component: () => import('./pages/ContactsPage.vue'),
    meta: { requiresPermission: 'contact.view' },
  },
]

import type { RouteRecordRaw } from 'vue-router'

// Kept apart from the sign-in pages' table, which the session's boot brings: these pages' preload lists stay out of it.

/** The profile, the user's circles and the members, inside the signed-in layout. */
export const accountPageRoutes: RouteRecordRaw[] = [
  { path: '/profile', name: 'profile', component: () => import('./pages/ProfilePage.vue') },
  { path: '/settings/circles', name: 'settings-circles', component: () => import('./pages/MyCirclesPage.vue') },
  { path: '/membres', name: 'members', component: () => import('./pages/MembersPage.vue') },
]

/** The settings pages, inside the signed-in layout. */
export const accountSettingsRoutes: RouteRecordRaw[] = [
  { path: '/settings/roles', name: 'settings-roles', component: () => import('./pages/RolesPage.vue') },
  { path: '/settings/storage', name: 'settings-storage', component: () => import('./pages/StorageSettingsPage.vue') },
  { path: '/settings/security', name: 'settings-security', component: () => import('./pages/SecuritySettingsPage.vue') },
  {
    path: '/settings/notifications',
    name: 'settings-notifications',
    component: () => import('./pages/NotificationsPage.vue'),
  },
  { path: '/settings/family', name: 'settings-family', component: () => import('./pages/FamilySettingsPage.vue') },
]

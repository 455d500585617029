import type { RouteRecordRaw } from 'vue-router'

/** The public site, inside its own layout. */
export const siteRoutes: RouteRecordRaw = {
  path: '/',
  component: () => import('./layouts/LandingLayout.vue'),
  children: [
    { path: '', name: 'landing', component: () => import('./pages/LandingPage.vue') },
    { path: 'terms', name: 'terms', component: () => import('./pages/TermsPage.vue') },
    { path: 'privacy', name: 'privacy', component: () => import('./pages/PrivacyPage.vue') },
    { path: 'security', name: 'security', component: () => import('./pages/SecurityPage.vue') },
    { path: 'about', name: 'about', component: () => import('./pages/AboutPage.vue') },
    { path: 'features/calendar', name: 'feature-calendar', component: () => import('./pages/CalendarFeature.vue') },
    { path: 'features/baby-loft', name: 'feature-baby-loft', component: () => import('./pages/BabyLoftFeature.vue') },
    { path: 'features/lists', name: 'feature-lists', component: () => import('./pages/ListsFeature.vue') },
    { path: 'features/budget', name: 'feature-budget', component: () => import('./pages/BudgetFeature.vue') },
    { path: 'features/storage', name: 'feature-storage', component: () => import('./pages/StorageFeature.vue') },
    { path: 'features/notes', name: 'feature-notes', component: () => import('./pages/NotesFeature.vue') },
    { path: 'features/vault', name: 'feature-vault', component: () => import('./pages/VaultFeature.vue') },
    { path: 'features/recipes', name: 'feature-recipes', component: () => import('./pages/RecipesFeature.vue') },
    { path: 'features/contacts', name: 'feature-contacts', component: () => import('./pages/ContactsFeature.vue') },
  ],
}

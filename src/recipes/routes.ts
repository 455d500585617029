import type { RouteRecordRaw } from 'vue-router'

export const recipesRoutes: RouteRecordRaw[] = [
  {
    path: '/recipes',
    name: 'recipes',
    component: () => import('./pages/RecipesDashboardPage.vue'),
    meta: { requiresPermission: 'recipe.view' },
  },
  {
    path: '/recipes/:id',
    name: 'recipe-detail',
    component: () => import('./pages/RecipeDetailPage.vue'),
    meta: { requiresPermission: 'recipe.view' },
  },
]

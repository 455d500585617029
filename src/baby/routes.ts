import type { RouteRecordRaw } from 'vue-router'

export const babyRoutes: RouteRecordRaw[] = [
  {
    // Bare outlet: its pages render in the layout's own view.
    path: '/baby-loft',
    name: 'baby-loft',
    redirect: '/baby-loft/home',
    children: [
      { path: '/baby-loft/home', name: 'baby-loft-home', component: () => import('./pages/BabyTimelinePage.vue') },
      { path: '/baby-loft/food', name: 'baby-loft-food', component: () => import('./pages/BabyFoodPage.vue') },
      { path: '/baby-loft/growth', name: 'baby-loft-growth', component: () => import('./pages/BabyGrowthPage.vue') },
      {
        path: '/baby-loft/milestones',
        name: 'baby-loft-milestones',
        component: () => import('./pages/BabyMilestonesPage.vue'),
      },
      { path: '/baby-loft/stats', name: 'baby-loft-stats', component: () => import('./pages/BabyStatsPage.vue') },
    ],
  },
]

import { createRouter, createWebHistory, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import { resolveNavigation } from './guard'

export { MAIN_LAYOUT_ROUTES } from './meta'
export { resolveNavigation, needsSession, type NavigationSession } from './guard'

/** The router over the table the app root merges from the features, with the session guard. */
export function createAppRouter(routes: RouteRecordRaw[], history: RouterHistory = createWebHistory()): Router {
  const router = createRouter({ history, routes })
  router.beforeEach((to) => resolveNavigation(to, useAuthStore()))
  return router
}

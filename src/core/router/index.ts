import { createRouter, createWebHistory, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import { needsSession, resolveNavigation } from './guard'

export { MAIN_LAYOUT_ROUTES } from './meta'
export { resolveNavigation, needsSession, type NavigationSession } from './guard'

export interface AppRouterOptions {
  history?: RouterHistory
  /**
   * What the pages that need a session use and the first page leaves out (catalogue groups, plugins): started
   * with the navigation to such a page and awaited before it is drawn. Called at each such navigation, so it
   * must hand back its one pending or settled load, which never rejects.
   */
  prepareSessionPage?: () => Promise<unknown>
}

/** The router over the table the app root merges from the features, with the session guard. */
export function createAppRouter(routes: RouteRecordRaw[], options: AppRouterOptions = {}): Router {
  const { history = createWebHistory(), prepareSessionPage } = options
  const router = createRouter({ history, routes })
  router.beforeEach((to) => {
    const verdict = resolveNavigation(to, useAuthStore())
    // Fetched beside the page's own chunks rather than after them.
    if (verdict === true && prepareSessionPage && needsSession(to)) void prepareSessionPage()
    return verdict
  })
  if (prepareSessionPage) {
    router.beforeResolve(async (to) => {
      if (needsSession(to)) await prepareSessionPage()
    })
  }
  return router
}

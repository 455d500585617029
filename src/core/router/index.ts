import { createRouter, createWebHistory, type Router, type RouteLocationNormalized, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { needsSession, resolveNavigation, type NavigationSession } from './guard'

export { MAIN_LAYOUT_ROUTES } from './meta'
export { resolveNavigation, needsSession, type NavigationSession } from './guard'

export interface AppRouterOptions {
  history?: RouterHistory
  /**
   * The session the guard reads for a navigation to `to`: given at once, or once the session's code has arrived
   * (a page that needs a session waits for it).
   */
  session: (to: RouteLocationNormalized) => NavigationSession | Promise<NavigationSession>
  /**
   * What the pages that need a session use and the first page leaves out (catalogue groups, plugins): started
   * with the navigation to such a page and awaited before it is drawn. Called at each such navigation, so it
   * must hand back its one pending or settled load, which never rejects.
   */
  prepareSessionPage?: () => Promise<unknown>
  /**
   * Brings the routes the start table leaves out: asked when a navigation finds no page, it resolves true once
   * it has added some (the navigation then starts again), false when none are left to come. Never rejects.
   */
  loadMoreRoutes?: () => Promise<boolean>
}

const NOT_FOUND = 'not-found'

/** The router over the table the app root merges from the features, with the session guard. */
export function createAppRouter(routes: RouteRecordRaw[], options: AppRouterOptions): Router {
  const { history = createWebHistory(), session, prepareSessionPage, loadMoreRoutes } = options
  const router = createRouter({ history, routes })
  // First: the session guard must see the page a later route gives, not the not-found page.
  if (loadMoreRoutes) router.beforeEach(async (to) => (to.name === NOT_FOUND && (await loadMoreRoutes()) ? to.fullPath : true))
  router.beforeEach(async (to) => {
    const verdict = resolveNavigation(to, await session(to))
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

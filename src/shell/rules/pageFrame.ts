import type { RouteMeta } from 'vue-router'

export type PageTransitionName = 'page-forward' | 'page-back'

/** The parts of a route location read here; the start location has no name. */
interface Location {
  fullPath: string
  path: string
  name?: string | symbol | null
}

function depth(path: string): number {
  return path.split('/').filter((segment) => segment !== '').length
}

/**
 * The transition of the page change from `from` to `to`: deeper or equal goes forward, shallower and
 * the dashboard go back. A navigation to the same address keeps `current`.
 */
export function pageTransitionName(to: Location, from: Location, current: PageTransitionName): PageTransitionName {
  if (from.fullPath && to.fullPath === from.fullPath) return current
  if (!from.name) return 'page-forward'
  if (to.name === 'home') return 'page-back'
  return depth(to.path) >= depth(from.path) ? 'page-forward' : 'page-back'
}

/** Pages whose own gestures (drag and drop, swipes) would clash with a pull from the top. */
export function isPullToRefreshDisabled(path: string, meta: RouteMeta): boolean {
  return path.startsWith('/lists') || path.startsWith('/recipes/') || path.startsWith('/calendar') || meta.fullscreen === true
}

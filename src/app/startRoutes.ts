import type { RouteRecordRaw } from 'vue-router'
import { notFoundRoute, signedInRoutes } from '@/shell'
import { siteRoutes } from '@/site'

/** The name of the signed-in layout's record, under which the session's pages are added once they arrive. */
export const SIGNED_IN_LAYOUT = 'home-parent'

/**
 * The route table of the first page: the public site and the signed-in layout with its dashboard only. The account
 * pages come with the session's boot (`./sessionBoot`), the session's other pages (`./sessionRoutes`) with the
 * signed-in code.
 */
export const startRoutes: RouteRecordRaw[] = [siteRoutes, signedInRoutes([]), notFoundRoute]

import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { SITE_PAGES } from './rules/sitePages'

// One loader per page: each page is a chunk of its own, fetched when its address is opened.
const pages = import.meta.glob<RouteComponent>('./pages/*.vue', { import: 'default' })

function pageLoader(page: string) {
  const load = pages[`./pages/${page}.vue`]
  if (!load) throw new Error(`the public page ${page} has no component`)
  return load
}

/** The public site, inside its own layout. */
export const siteRoutes: RouteRecordRaw = {
  path: '/',
  component: () => import('./layouts/SiteLandingLayout.vue'),
  meta: { publicSite: true },
  children: SITE_PAGES.map(({ path, name, page }) => ({ path, name, component: pageLoader(page) })),
}

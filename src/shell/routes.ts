import type { RouteRecordRaw } from 'vue-router'

/** One loader for every tree drawn in the signed-in layout, so `/dashboard` and `/admin` share one instance. */
export const mainLayout = () => import('./layouts/MainLayout.vue')

/** The signed-in layout with the dashboard as its home, followed by the features' pages. */
export function signedInRoutes(children: RouteRecordRaw[]): RouteRecordRaw {
  return {
    path: '/dashboard',
    name: 'home-parent',
    component: mainLayout,
    children: [{ path: '', name: 'home', component: () => import('./pages/IndexPage.vue') }, ...children],
  }
}

/** Ranked last by the router whatever its place: it matches only what nothing else does. */
export const notFoundRoute: RouteRecordRaw = {
  path: '/:catchAll(.*)*',
  name: 'not-found',
  component: () => import('./pages/ErrorNotFound.vue'),
}

import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { MAIN_LAYOUT_ROUTES } from './meta'

/** What the guard reads of the session store. */
export interface NavigationSession {
  isAuthenticated: boolean
  /** The server ended the session for a suspension: a navigation that raced it must not land on sign-in. */
  endedBySuspension?: boolean
  isSuperAdmin: boolean
  activeFamilyBlocked: boolean
  hasPermission: (key: string) => boolean
  user?: { active_family_id?: number | string | null } | null
}

type Destination = Pick<RouteLocationNormalized, 'matched' | 'meta'> & { name?: RouteLocationNormalized['name'] | null }

const HOME = { name: 'home' } as const

function insideMainLayout(to: Destination): boolean {
  return to.matched.some((record) => (MAIN_LAYOUT_ROUTES as readonly unknown[]).includes(record.name))
}

/** Whether the page expects a signed-in user: the signed-in layout, circle creation and the blocked-circle page. */
export function needsSession(to: Destination): boolean {
  return insideMainLayout(to) || to.name === 'create-family' || to.name === 'family-blocked'
}

/** `true` lets the navigation through; a location redirects it there. */
export function resolveNavigation(to: Destination, session: NavigationSession): true | RouteLocationRaw {
  if (!session.isAuthenticated) {
    if (!needsSession(to)) return true
    return { name: session.endedBySuspension ? 'suspended' : 'login' }
  }

  if (to.name === 'landing' || to.name === 'login') return HOME
  if (!insideMainLayout(to)) return true

  // `meta` merges the parents' meta: an admin child carries `requiresSuperAdmin` too.
  // The back-office works on no circle of its own, so a super-admin needs none to open it.
  if (to.meta.requiresSuperAdmin) return session.isSuperAdmin ? true : HOME
  // My circles stays open without an active circle: it is where a trashed last circle is restored.
  if (!session.user?.active_family_id && to.name !== 'settings-circles') return { name: 'create-family' }
  if (session.activeFamilyBlocked) return { name: 'family-blocked' }
  if (to.meta.requiresPermission && !session.hasPermission(to.meta.requiresPermission)) return HOME
  return true
}

import type { Router, RouteRecordRaw } from 'vue-router'
import { accountPageRoutes, accountSettingsRoutes } from '@/accounts/signedInRoutes'
import { adminRoutes } from '@/admin'
import { babyRoutes } from '@/baby/routes'
import { budgetRoutes } from '@/budget/routes'
import { calendarRoutes } from '@/calendar/routes'
import { contactsRoutes } from '@/contacts'
import { listsRoutes } from '@/lists/routes'
import { notesRoutes } from '@/notes/routes'
import { recipesRoutes } from '@/recipes/routes'
import { mainLayout } from '@/shell'
import { stockRoutes } from '@/stock/routes'
import { vaultRoutes } from '@/vault'
import { vehiclesRoutes } from '@/vehicles'
import { SIGNED_IN_LAYOUT } from './startRoutes'

/** The back-office, in the signed-in layout. */
export const adminRoute: RouteRecordRaw = adminRoutes(mainLayout)

/** The features' pages drawn in the signed-in layout after the dashboard, in the order the router has always had them. */
export const sessionPageRoutes: RouteRecordRaw[] = [
  ...accountPageRoutes,
  ...babyRoutes,
  ...listsRoutes,
  ...stockRoutes,
  ...contactsRoutes,
  ...notesRoutes,
  ...recipesRoutes,
  ...calendarRoutes,
  ...vaultRoutes,
  ...budgetRoutes,
  ...vehiclesRoutes,
  ...accountSettingsRoutes,
]

/** Adds the session's pages to a router built on the start table; the result matches the whole table (`./routes`). */
export function addSessionRoutes(router: Router): void {
  router.addRoute(adminRoute)
  for (const route of sessionPageRoutes) router.addRoute(SIGNED_IN_LAYOUT, route)
}

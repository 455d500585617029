import type { RouteRecordRaw } from 'vue-router'
import { accountPageRoutes, accountRoutes, accountSettingsRoutes } from '@/accounts/routes'
import { adminRoutes } from '@/admin/routes'
import { babyRoutes } from '@/baby/routes'
import { budgetRoutes } from '@/budget/routes'
import { calendarRoutes } from '@/calendar/routes'
import { contactsRoutes } from '@/contacts/routes'
import { listsRoutes } from '@/lists/routes'
import { notesRoutes } from '@/notes/routes'
import { recipesRoutes } from '@/recipes/routes'
import { mainLayout, notFoundRoute, signedInRoutes } from '@/shell/routes'
import { siteRoutes } from '@/site/routes'
import { stockRoutes } from '@/stock/routes'
import { vaultRoutes } from '@/vault/routes'
import { vehiclesRoutes } from '@/vehicles/routes'

/** The route table: every feature's routes, merged in the order the router has always had them. */
export const routes: RouteRecordRaw[] = [
  siteRoutes,
  ...accountRoutes,
  adminRoutes(mainLayout),
  signedInRoutes([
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
  ]),
  notFoundRoute,
]

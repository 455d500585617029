import type { Router } from 'vue-router'
import { accountRoutes } from '@/accounts/routes'
import { apiBoot } from '@/core/api/client'
import type { BootContext } from '@/core/boot/types'
import { addStartGroups } from '@/core/i18n'
import { accountMessages } from '@/core/i18n/accountGroups'
import type { NavigationSession } from '@/core/router'
import { apiSession } from '@/core/session/apiSession'
import { useAuthStore } from '@/core/session/authStore'
import { configureSession, followRecordIds, sessionRoutesArrived, startSignedInCode } from './session'

/**
 * What the app needs of the session beyond the public site: the session store, the REST client's wiring, the account
 * pages with their texts and the loader of the signed-in code. The entry loads it before the first page, unless that page is a public
 * one opened with no session on the device; then it comes after the first paint, or with the first navigation that
 * needs it.
 */
export interface SessionBoot {
  navigationSession: () => NavigationSession
  isAuthenticated: () => boolean
  startSignedIn: () => Promise<void>
  /** For a navigation that found no page: true once routes have just been added. */
  moreRoutesArrived: () => Promise<boolean>
}

/** Adds the sign-in, registration and account state pages to a router built on the start table. */
export function addAccountRoutes(router: Router): void {
  for (const route of accountRoutes) router.addRoute(route)
}

/** Wires the session into the started app, once; runs before any store of the session is used. */
export function bootSession(context: BootContext): SessionBoot {
  addStartGroups(accountMessages)
  configureSession()
  const startSignedIn = (): Promise<void> => startSignedInCode(context)
  followRecordIds(context.router, startSignedIn)
  apiBoot({ router: context.router, session: apiSession() })
  addAccountRoutes(context.router)
  const auth = useAuthStore(context.store)
  return {
    navigationSession: () => auth,
    isAuthenticated: () => auth.isAuthenticated,
    startSignedIn,
    moreRoutesArrived: () => sessionRoutesArrived(context),
  }
}

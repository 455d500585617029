import { apiBoot } from '@/core/api/client'
import { apiSession } from '@/core/session/apiSession'
import { i18nBoot } from './i18n'
import { persistenceBoot } from './persistence'
import { statusbarBoot } from './statusbar'
import { imagesBoot } from './images'
import { pushSignInConfigBoot } from './pushSignInConfig'
import type { NamedBootStep } from './types'

export { runBootSteps } from './runBootSteps'
export type { BootContext, BootStep, NamedBootStep } from './types'

/**
 * Boot steps in their fixed order, run before the first page; the commented slots are filled by their own
 * features. The steps of the signed-in machinery (offline replay, push, realtime) are in `./signedIn`.
 */
export const bootSteps: readonly NamedBootStep[] = [
  { name: 'i18n', run: i18nBoot },
  { name: 'persistence', run: persistenceBoot },
  // After persistence (it may read the session store), before any step that sends a request.
  { name: 'apiBoot', run: ({ router }) => apiBoot({ router, session: apiSession() }) },
  { name: 'statusbar', run: statusbarBoot },
  { name: 'pushSignInConfig', run: pushSignInConfigBoot },
  // slot: charts (chart component for every screen)
  { name: 'images', run: imagesBoot },
]

import { apiBoot } from '@/core/api/client'
import { apiSession } from '@/core/session/apiSession'
import { i18nBoot } from './i18n'
import { persistenceBoot } from './persistence'
import { statusbarBoot } from './statusbar'
import { imagesBoot } from './images'
import { realtimeBoot } from './realtime'
import { networkBoot } from './network'
import { notificationsBoot } from './notifications'
import { pushSignInConfigBoot } from './pushSignInConfig'
import type { NamedBootStep } from './types'

export { runBootSteps } from './runBootSteps'
export type { BootContext, BootStep, NamedBootStep } from './types'

/** Boot steps in their fixed order; the commented slots are filled by their own features. */
export const bootSteps: readonly NamedBootStep[] = [
  { name: 'i18n', run: i18nBoot },
  { name: 'persistence', run: persistenceBoot },
  // After persistence (it may read the session store), before any step that sends a request.
  { name: 'apiBoot', run: ({ router }) => apiBoot({ router, session: apiSession() }) },
  { name: 'statusbar', run: statusbarBoot },
  { name: 'network', run: networkBoot },
  { name: 'notifications', run: notificationsBoot },
  { name: 'pushSignInConfig', run: pushSignInConfigBoot },
  // slot: charts (chart component for every screen)
  { name: 'images', run: imagesBoot },
  { name: 'realtime', run: realtimeBoot },
]

import { apiBoot } from '@/core/api/client'
import { i18nBoot } from './i18n'
import { persistenceBoot } from './persistence'
import { statusbarBoot } from './statusbar'
import { imagesBoot } from './images'
import type { NamedBootStep } from './types'

export { runBootSteps } from './runBootSteps'
export type { BootContext, BootStep, NamedBootStep } from './types'

/** Boot steps in their fixed order; the commented slots are filled by their own features. */
export const bootSteps: readonly NamedBootStep[] = [
  { name: 'i18n', run: i18nBoot },
  { name: 'persistence', run: persistenceBoot },
  // After persistence (it may read the session store), before any step that sends a request.
  { name: 'apiBoot', run: apiBoot },
  { name: 'statusbar', run: statusbarBoot },
  // slot: network (offline queue replayed when connectivity returns)
  // slot: notifications (push listeners, Android channel kinloft_default)
  // slot: pushSignInConfig (web configuration of the push and sign-in service)
  // slot: charts (chart component for every screen)
  { name: 'images', run: imagesBoot },
  // slot: realtime (initRealtime)
]

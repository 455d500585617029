import { i18nBoot } from './i18n'
import { persistenceBoot } from './persistence'
import { isNativePlatform } from '@/core/platform/native'
import { imagesBoot } from './images'
import type { NamedBootStep } from './types'

export { runBootSteps } from './runBootSteps'
export type { BootContext, BootStep, NamedBootStep } from './types'

/**
 * Boot steps in their fixed order, run before the first page; the commented slots are filled by their own
 * features. The REST client's wiring comes with the session's boot (`@/app/sessionBoot`), after persistence; the steps
 * of the signed-in machinery (offline replay, push, realtime) are in `./signedIn`.
 */
export const bootSteps: readonly NamedBootStep[] = [
  { name: 'i18n', run: i18nBoot },
  { name: 'persistence', run: persistenceBoot },
  // A phone only: a browser's first page does not load the step nor its plugin.
  {
    name: 'statusbar',
    run: async (context) => {
      if (isNativePlatform()) await (await import('./statusbar')).statusbarBoot(context)
    },
  },
  // slot: charts (chart component for every screen)
  { name: 'images', run: imagesBoot },
]

import { isDarkStart } from '@/core/theme/prePaint'
import { isNativePlatform, platformName } from '@/core/platform/native'
import { prepareStatusBar } from '@/core/platform/statusBar'
import type { BootStep } from './types'

const SAFE_AREA_MEASURE_DELAY_MS = 200

type Side = 'top' | 'bottom'

const SAFE_AREA_FALLBACK: Record<Side, string> = { top: '32px', bottom: '48px' }

/** The environment's safe-area inset of one side, in pixels, read from an invisible probe. */
export function measureSafeAreaInset(side: Side): number {
  const probe = document.createElement('div')
  probe.style.cssText =
    `position:fixed;${side}:0;left:0;width:1px;height:0;visibility:hidden;pointer-events:none;` +
    `padding-${side}:env(safe-area-inset-${side}, 0px)`
  document.body.appendChild(probe)
  try {
    return parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0
  } finally {
    probe.remove()
  }
}

function scheduleSafeAreaInset(side: Side): void {
  // Measured a little later: the web view reports its insets once the bar overlays it.
  setTimeout(() => {
    try {
      const inset = measureSafeAreaInset(side)
      document.body.style.setProperty(`--safe-area-inset-${side}`, inset > 0 ? `${inset}px` : SAFE_AREA_FALLBACK[side])
    } catch {
      // The global stylesheet's values stay.
    }
  }, SAFE_AREA_MEASURE_DELAY_MS)
}

export const statusbarBoot: BootStep = async () => {
  if (!isNativePlatform()) return
  const platform = platformName()
  document.body.classList.add('platform-native', `platform-${platform}`)
  await prepareStatusBar(isDarkStart())
  if (platform === 'android') {
    scheduleSafeAreaInset('top')
    scheduleSafeAreaInset('bottom')
  }
}

import { networkBoot } from './network'
import { notificationsBoot } from './notifications'
import { realtimeBoot } from './realtime'
import type { NamedBootStep } from './types'

/**
 * The boot steps of the signed-in machinery, in their fixed order. They arrive in a chunk of their own: at once
 * when a session is restored or starts, else after the first paint, and run once per start.
 */
export const signedInBootSteps: readonly NamedBootStep[] = [
  { name: 'network', run: networkBoot },
  { name: 'notifications', run: notificationsBoot },
  { name: 'realtime', run: realtimeBoot },
]

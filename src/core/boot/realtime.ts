import { initRealtime } from '@/core/realtime/realtime'
import type { BootStep } from './types'

/** Opens the realtime connection whether or not anyone is signed in; private channels are authorised later. */
export const realtimeBoot: BootStep = () => {
  initRealtime()
}

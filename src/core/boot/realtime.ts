import { watch } from 'vue'
import { initRealtime, realtimeClient } from '@/core/realtime/realtime'
import { useAuthStore } from '@/core/session/authStore'
import type { BootStep } from './types'

/**
 * Opens the realtime connection once someone is signed in (at start with a restored session, or at the
 * sign-in), so that the protocol client never loads on the signed-out pages. It then stays open as before.
 */
export const realtimeBoot: BootStep = ({ store }) => {
  const auth = useAuthStore(store)
  watch(
    () => auth.isAuthenticated,
    (signedIn) => {
      if (signedIn && !realtimeClient) initRealtime()
    },
    { immediate: true },
  )
}

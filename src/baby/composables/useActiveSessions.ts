import { storeToRefs } from 'pinia'
import { useActiveSessionsStore } from '@/baby/stores/activeSessionsStore'

/** The running sleep and feed timers of the signed-in user in the active circle. */
export function useActiveSessions() {
  const store = useActiveSessionsStore()
  const { activeSessions, activeSession } = storeToRefs(store)
  return {
    activeSessions,
    activeSession,
    startSession: store.startSession,
    stopSession: store.stopSession,
    pauseSession: store.pauseSession,
    resumeSession: store.resumeSession,
    updateSessionData: store.updateSessionData,
    toggleTimer: store.toggleTimer,
    getDuration: store.getDuration,
    elapsedSeconds: store.elapsedSeconds,
  }
}

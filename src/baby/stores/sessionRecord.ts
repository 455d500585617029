// The device's record of running baby timers, read without the store: a sign-out takes out the part of the
// user who leaves even when no baby screen was opened in this run.
export const SESSIONS_KEY = 'kinloft_active_sessions'
export const OLD_SESSION_KEY = 'kinloft_active_session'

/** Removes the signed-out user's timers from the record (all of them when who left is not known); other users' stay. */
export function forgetUserSessions(userId: string | null): void {
  // The older single timer names no owner: it is the last user's, never the next one's.
  localStorage.removeItem(OLD_SESSION_KEY)
  const text = localStorage.getItem(SESSIONS_KEY)
  if (text === null) return
  if (userId === null) {
    localStorage.removeItem(SESSIONS_KEY)
    return
  }
  try {
    const sessions = (JSON.parse(text) as { sessions?: Record<string, { userId?: unknown }> } | null)?.sessions ?? {}
    const kept = Object.fromEntries(Object.entries(sessions).filter(([, session]) => session?.userId !== userId))
    if (Object.keys(kept).length === 0) localStorage.removeItem(SESSIONS_KEY)
    else localStorage.setItem(SESSIONS_KEY, JSON.stringify({ sessions: kept }))
  } catch {
    localStorage.removeItem(SESSIONS_KEY)
  }
}

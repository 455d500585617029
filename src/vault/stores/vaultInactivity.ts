/** An unlocked vault locks after this long without a touch or a key, or this long in the background. */
export const VAULT_IDLE_MS = 300_000

const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const

/**
 * Locks through `lock` when the vault stays unlocked `VAULT_IDLE_MS` without activity, or comes back to the
 * foreground after at least that long away. Nothing outside a browser window (unit tests, server rendering).
 */
export function startInactivityLock(isUnlocked: () => boolean, lock: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return
  let timer: ReturnType<typeof setTimeout> | null = null
  let hiddenAt: number | null = null

  const restart = () => {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      if (isUnlocked()) lock()
    }, VAULT_IDLE_MS)
  }

  for (const event of ACTIVITY_EVENTS) window.addEventListener(event, restart, { passive: true, capture: true })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      hiddenAt = Date.now()
      return
    }
    if (hiddenAt !== null && isUnlocked() && Date.now() - hiddenAt >= VAULT_IDLE_MS) lock()
    hiddenAt = null
    restart()
  })
  restart()
}

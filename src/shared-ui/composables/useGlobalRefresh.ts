import { logApiError } from '@/core/api/logApiError'

export type RefreshHandler = () => unknown

export const RELOAD_WITHOUT_HANDLER_MS = 600

// One handler for the whole application: the page shown registers it, every caller shares it.
let refreshHandler: RefreshHandler | null = null

/** The pull-to-refresh handler of the page shown; without one a pull reloads the page. */
export function useGlobalRefresh() {
  function registerRefresh(handler: RefreshHandler): void {
    refreshHandler = handler
  }

  function clearRefresh(): void {
    refreshHandler = null
  }

  /** `done` ends the gesture once the handler has finished; a reload makes it moot. */
  async function triggerRefresh(done: () => void): Promise<void> {
    const handler = refreshHandler
    if (!handler) {
      setTimeout(() => window.location.reload(), RELOAD_WITHOUT_HANDLER_MS)
      return
    }
    try {
      await handler()
    } catch (error) {
      logApiError('[GlobalRefresh] Custom refresh failed', error)
    }
    done()
  }

  return { registerRefresh, clearRefresh, triggerRefresh }
}

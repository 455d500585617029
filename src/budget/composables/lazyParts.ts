// A page's dialogs and panels are fetched apart from the page (mounted through `openedOnce`), so that its first
// frame does not wait for their code.
import { onBeforeUnmount, onMounted } from 'vue'

/**
 * Fetches the parts once the page's first frame is painted and the browser is idle: they then open at once, and
 * without a network too when the device goes offline later. A failed fetch is left to the part's own load.
 */
export function usePrefetchAfterFirstFrame(loads: readonly (() => Promise<unknown>)[]): void {
  let frame = 0
  let cancelWait = () => {}
  const fetchAll = () => loads.forEach((load) => void load().catch(() => undefined))
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        const idle = requestIdleCallback(fetchAll, { timeout: 1000 })
        cancelWait = () => cancelIdleCallback(idle)
      } else {
        const timer = setTimeout(fetchAll)
        cancelWait = () => clearTimeout(timer)
      }
    })
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    cancelWait()
  })
}

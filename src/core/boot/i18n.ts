import { installCatalogue, loadFallback, loadLaterGroups } from '@/core/i18n'
import type { BootStep } from './types'

/** Where the browser does not report its first paint, the fallback is fetched this long after start. */
const PAINT_WAIT_MS = 5000

/** Runs `task` once, when the browser has reported its first contentful paint and is idle again. */
function afterFirstPaint(task: () => void): void {
  let started = false
  const start = () => {
    if (started) return
    started = true
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 })
    else setTimeout(task, 0)
  }
  try {
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return
      observer.disconnect()
      start()
    })
    observer.observe({ type: 'paint', buffered: true })
  } catch {
    // No paint timing here: the delay below stands in for it.
  }
  setTimeout(start, PAINT_WAIT_MS)
}

export const i18nBoot: BootStep = ({ app }) => {
  installCatalogue(app)
  // The signed-in pages' groups and the English fallback stay out of the first page; a text asked of them, or
  // (for the groups) a page that needs a session, fetches them sooner.
  afterFirstPaint(() => {
    void loadLaterGroups()
    void loadFallback()
  })
}

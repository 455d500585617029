/** Where the browser does not report its first paint, the task runs this long after start. */
const PAINT_WAIT_MS = 5000

/** Runs `task` once, when the browser has reported its first contentful paint and is idle again. */
export function afterFirstPaint(task: () => void): void {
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

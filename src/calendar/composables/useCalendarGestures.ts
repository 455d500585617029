import { ref } from 'vue'

/** A horizontal move of at least this many pixels turns the page. */
export const SWIPE_MIN_PX = 60
/** Moves this steep or steeper (degrees from horizontal) are left to the page's scrolling. */
export const SWIPE_MAX_ANGLE = 50

/** The angle of a move from horizontal, in degrees: 0 sideways, 90 straight up or down. */
export const moveAngle = (dx: number, dy: number): number => Math.abs((Math.atan2(dy, Math.abs(dx)) * 180) / Math.PI)

/**
 * Horizontal swipe detection for the calendar's paged views: a swipe to the left calls `onNext`, to the right
 * `onPrev`. The view feeds it the touches of its swipe area; `panOffset` follows the finger meanwhile.
 */
export function useCalendarGestures(onNext: () => void, onPrev: () => void) {
  const panOffset = ref(0)
  const isPanning = ref(false)
  let start: { x: number; y: number } | null = null

  function onTouchStart(event: TouchEvent): void {
    if (event.touches.length !== 1) return
    start = { x: event.touches[0].clientX, y: event.touches[0].clientY }
    isPanning.value = true
    panOffset.value = 0
  }

  function onTouchMove(event: TouchEvent): void {
    if (!start || event.touches.length === 0) return
    const dx = event.touches[0].clientX - start.x
    const dy = event.touches[0].clientY - start.y
    if (moveAngle(dx, dy) >= SWIPE_MAX_ANGLE) return
    if (event.cancelable) event.preventDefault()
    panOffset.value = dx
  }

  function onTouchEnd(event: TouchEvent): void {
    if (!start) return
    const point = event.changedTouches[0]
    const dx = point ? point.clientX - start.x : panOffset.value
    const dy = point ? point.clientY - start.y : 0
    isPanning.value = false
    if (Math.abs(dx) >= SWIPE_MIN_PX && moveAngle(dx, dy) < SWIPE_MAX_ANGLE) {
      if (dx < 0) onNext()
      else onPrev()
    }
    panOffset.value = 0
    start = null
  }

  /** Forgets the touch under way without turning the page (another gesture took it over). */
  function reset(): void {
    start = null
    isPanning.value = false
    panOffset.value = 0
  }

  return { onTouchStart, onTouchMove, onTouchEnd, reset, panOffset, isPanning }
}

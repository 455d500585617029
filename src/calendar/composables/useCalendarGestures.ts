import { ref } from 'vue'

const SWIPE_MIN_PX = 60
const SWIPE_MAX_ANGLE = 50

/** The sideways swipe that turns a calendar view's period: left for the next one, right for the previous one. */
export function useCalendarGestures(onNext: () => void, onPrev: () => void) {
  const panOffset = ref(0)
  const isPanning = ref(false)
  let start: { x: number; y: number } | null = null

  const angleOf = (dx: number, dy: number) => Math.abs((Math.atan2(dy, Math.abs(dx)) * 180) / Math.PI)

  function onTouchStart(event: TouchEvent): void {
    if (event.touches.length !== 1) return
    start = { x: event.touches[0].clientX, y: event.touches[0].clientY }
    isPanning.value = true
    panOffset.value = 0
  }

  function onTouchMove(event: TouchEvent): void {
    if (!start) return
    const touch = event.touches[0]
    if (!touch) return
    const dx = touch.clientX - start.x
    const dy = touch.clientY - start.y
    if (angleOf(dx, dy) < SWIPE_MAX_ANGLE) {
      if (event.cancelable) event.preventDefault()
      panOffset.value = dx
    }
  }

  function onTouchEnd(event: TouchEvent): void {
    if (!start) return
    isPanning.value = false
    const touch = event.changedTouches[0]
    if (touch) {
      const dx = touch.clientX - start.x
      const dy = touch.clientY - start.y
      if (Math.abs(dx) >= SWIPE_MIN_PX && angleOf(dx, dy) < SWIPE_MAX_ANGLE) {
        if (dx < 0) onNext()
        else onPrev()
      }
    }
    panOffset.value = 0
    start = null
  }

  return { onTouchStart, onTouchMove, onTouchEnd, panOffset, isPanning }
}

import { ref } from 'vue'
import {
  doubleTapped, isDoubleTap, panned, pinched, restingView, settled, stepped, type Tap, type ZoomView,
} from '../rules/imageZoom'

/** Below this travel a pointer that went down and up counts as a tap. */
const TAP_TRAVEL = 10

interface Point { x: number; y: number }
const distanceOf = (points: Point[]): number => Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y)

/**
 * Zoom and pan of a picture through Pointer Events: two pointers pinch, one pointer pans (finger or mouse),
 * two quick taps in the same place toggle the zoom. The view follows the pointers without animation while
 * `gesturing` is true.
 */
export function useZoomPan() {
  const view = ref<ZoomView>(restingView())
  const gesturing = ref(false)
  const pointers = new Map<number, Point>()
  let pinch: { startZoom: number; startDistance: number } | null = null
  let travel = 0
  let wasPinch = false
  let lastTap: Tap | null = null

  function startPinch(): void {
    pinch = { startZoom: view.value.zoom, startDistance: distanceOf([...pointers.values()]) }
    wasPinch = true
  }

  function onPointerDown(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return
    ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    if (pointers.size === 0) { travel = 0; wasPinch = false }
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    gesturing.value = true
    if (pointers.size === 2) startPinch()
  }

  function onPointerMove(event: PointerEvent): void {
    const last = pointers.get(event.pointerId)
    if (!last) return
    const dx = event.clientX - last.x
    const dy = event.clientY - last.y
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    travel += Math.hypot(dx, dy)
    if (pinch && pointers.size >= 2) view.value = pinched(view.value, pinch.startZoom, pinch.startDistance, distanceOf([...pointers.values()]))
    else if (pointers.size === 1) view.value = panned(view.value, dx, dy)
  }

  function onPointerEnd(event: PointerEvent): void {
    if (!pointers.delete(event.pointerId)) return
    if (pointers.size >= 2) startPinch()
    else pinch = null
    if (pointers.size > 0) return
    gesturing.value = false
    view.value = settled(view.value)
    // Only two taps in a row make a double tap: a drag or a pinch between them breaks the pair.
    if (event.type !== 'pointerup' || wasPinch || travel >= TAP_TRAVEL) {
      lastTap = null
      return
    }
    const tap = { at: event.timeStamp, x: event.clientX, y: event.clientY }
    if (isDoubleTap(lastTap, tap)) {
      view.value = doubleTapped(view.value)
      lastTap = null
    } else {
      lastTap = tap
    }
  }

  const step = (by: number): void => { view.value = stepped(view.value, by) }
  const reset = (): void => { view.value = restingView() }

  return {
    view,
    gesturing,
    step,
    reset,
    handlers: { pointerdown: onPointerDown, pointermove: onPointerMove, pointerup: onPointerEnd, pointercancel: onPointerEnd },
  }
}

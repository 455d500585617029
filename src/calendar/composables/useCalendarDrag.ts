import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { vibrate } from '@/core/platform/haptics'
import type { CalendarEvent } from '@/core/services/types/calendar'
import { minutesInColumn, snapMinutes } from '../rules/timeGrid'

export const LONG_PRESS_MS = 300
const MOVE_TOLERANCE_PX = 10
const DRAG_VIBRATION_MS = 40

export type DropCallback = (event: CalendarEvent, date: string, minutes: number | null) => void

/** Elements carrying `data-date` are drop targets; inside a `data-grid-column` the height gives the time. */
export const DATE_ATTRIBUTE = 'data-date'
export const GRID_COLUMN_ATTRIBUTE = 'data-grid-column'

function pointOf(input: MouseEvent | TouchEvent | PointerEvent): { x: number; y: number } | null {
  if ('touches' in input) {
    const touch = input.touches[0] ?? input.changedTouches[0]
    return touch ? { x: touch.clientX, y: touch.clientY } : null
  }
  return { x: input.clientX, y: input.clientY }
}

/**
 * The long-press drag of an event in an hour grid: a press held 300 ms without moving more than 10 px lifts the
 * event; the finger then carries it over the day columns, and lifting it drops it on the date and the snapped
 * time underneath.
 */
export function useCalendarDrag(onDrop: DropCallback) {
  const dragging = ref(false)
  const dragEvent = shallowRef<CalendarEvent | null>(null)
  const dragX = ref(0)
  const dragY = ref(0)
  const dragOverDate = ref<string | null>(null)
  const dragOverMinutes = ref<number | null>(null)

  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let pressPoint: { x: number; y: number } | null = null
  let pressedEvent: CalendarEvent | null = null
  let listening = false
  // The release that ends a drag must not also count as a tap on the block.
  let dropEndedAt = 0
  let savedUserSelect = ''
  let savedOverflow = ''

  function findTarget(x: number, y: number): void {
    const element = document.elementFromPoint(x, y)
    if (!element) return
    const dated = element.closest<HTMLElement>(`[${DATE_ATTRIBUTE}]`)
    if (!dated) {
      dragOverDate.value = null
      dragOverMinutes.value = null
      return
    }
    dragOverDate.value = dated.getAttribute(DATE_ATTRIBUTE)
    if (dated.hasAttribute(GRID_COLUMN_ATTRIBUTE)) {
      const box = dated.getBoundingClientRect()
      dragOverMinutes.value = snapMinutes(minutesInColumn(y - box.top, box.height))
    } else {
      dragOverMinutes.value = null
    }
  }

  function onMove(input: MouseEvent | TouchEvent): void {
    const point = pointOf(input)
    if (!point) return
    if (!dragging.value) {
      if (pressPoint && Math.hypot(point.x - pressPoint.x, point.y - pressPoint.y) > MOVE_TOLERANCE_PX) reset()
      return
    }
    if (input.cancelable) input.preventDefault()
    dragX.value = point.x
    dragY.value = point.y
    findTarget(point.x, point.y)
  }

  function onEnd(): void {
    const event = dragEvent.value
    const date = dragOverDate.value
    const minutes = dragOverMinutes.value
    const dropped = dragging.value && event !== null && date !== null
    if (dragging.value) dropEndedAt = Date.now()
    reset()
    if (dropped) onDrop(event, date, minutes)
  }

  function listen(on: boolean): void {
    if (on === listening) return
    listening = on
    const method = on ? window.addEventListener : window.removeEventListener
    method('touchmove', onMove as EventListener, { passive: false } as AddEventListenerOptions)
    method('mousemove', onMove as EventListener)
    method('touchend', onEnd)
    method('touchcancel', onEnd)
    method('mouseup', onEnd)
  }

  function lockPage(lock: boolean): void {
    const style = document.body.style
    if (lock) {
      savedUserSelect = style.userSelect
      savedOverflow = style.overflow
      style.userSelect = 'none'
      style.overflow = 'hidden'
    } else {
      style.userSelect = savedUserSelect
      style.overflow = savedOverflow
    }
  }

  function reset(): void {
    if (pressTimer) clearTimeout(pressTimer)
    pressTimer = null
    pressPoint = null
    pressedEvent = null
    listen(false)
    if (dragging.value) lockPage(false)
    dragging.value = false
    dragEvent.value = null
    dragOverDate.value = null
    dragOverMinutes.value = null
  }

  function handleStart(input: PointerEvent | MouseEvent | TouchEvent, event: CalendarEvent): void {
    if (!('touches' in input) && input.button !== 0) return
    const point = pointOf(input)
    if (!point) return
    reset()
    pressPoint = point
    pressedEvent = event
    listen(true)
    pressTimer = setTimeout(() => {
      pressTimer = null
      if (!pressPoint || !pressedEvent) return
      dragging.value = true
      dragEvent.value = pressedEvent
      dragX.value = pressPoint.x
      dragY.value = pressPoint.y
      vibrate(DRAG_VIBRATION_MS)
      lockPage(true)
      findTarget(pressPoint.x, pressPoint.y)
    }, LONG_PRESS_MS)
  }

  function onVisibility(): void {
    if (document.hidden && (dragging.value || pressTimer)) reset()
  }
  document.addEventListener('visibilitychange', onVisibility)
  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', onVisibility)
    reset()
  })

  /** True for the click that the release of a drag sends. */
  const isDragRelease = () => Date.now() - dropEndedAt < 400

  return { dragging, dragEvent, dragX, dragY, dragOverDate, dragOverMinutes, handleStart, cancelDrag: reset, isDragRelease }
}

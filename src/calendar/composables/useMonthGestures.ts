import { addDays, format } from 'date-fns'
import { onBeforeUnmount, ref, type CSSProperties, type Ref, type WritableComputedRef } from 'vue'
import { readDay } from '../rules/calendarDays'

/** The press that becomes a range selection. */
export const LONG_PRESS_MS = 300
/** A finger moving further than this cancels the long press and tells drags from taps. */
export const MOVE_TOLERANCE_PX = 10
/** A drag or a day swipe must go further than this to act. */
export const DRAG_MIN_PX = 40

/** −1 grid collapsed, 0 split, 1 grid expanded. */
export type LayoutState = -1 | 0 | 1

interface SwipeHandlers {
  onTouchStart: (event: TouchEvent) => void
  onTouchMove: (event: TouchEvent) => void
  onTouchEnd: (event: TouchEvent) => void
  reset: () => void
}

interface RangeSelection {
  isSelecting: Ref<boolean>
  startSelection: (day: string) => void
  onTouchMove: (event: TouchEvent) => void
  onTouchEnd: () => void
}

interface MonthGestureOptions {
  expandProgress: Ref<LayoutState>
  isTransitioning: Ref<boolean>
  selectedDay: WritableComputedRef<string> | Ref<string>
  /** The shown month "yyyy-MM". */
  shownMonth: () => string
  /** The day of the shown grid's cell under a point. */
  dayAt: (x: number, y: number) => string | null
  swipe: SwipeHandlers
  range: RangeSelection
  openDayDetail: () => void
  /** A greyed day of a neighbour month was picked: that month is shown, with the day selected. */
  showMonthOf: (day: string) => void
}

const clampState = (value: number): LayoutState => Math.max(-1, Math.min(1, value)) as LayoutState

/** The month view's touches: layout drags, taps and long presses on the grid, day swipes of the panel. */
export function useMonthGestures(options: MonthGestureOptions) {
  const { expandProgress, isTransitioning, selectedDay, swipe, range } = options
  const inShownMonth = (day: string | null): day is string => day !== null && day.startsWith(options.shownMonth())

  // Grid touches.
  let press: { x: number; y: number; state: LayoutState } | null = null
  let pressedDay: string | null = null
  let longPressTimer: ReturnType<typeof setTimeout> | null = null
  let gridDrag = false

  function cancelLongPress(): void {
    if (longPressTimer !== null) clearTimeout(longPressTimer)
    longPressTimer = null
  }

  function onOverlayTouchStart(event: TouchEvent): void {
    if (event.touches.length !== 1) return
    const { clientX: x, clientY: y } = event.touches[0]
    press = { x, y, state: expandProgress.value }
    gridDrag = false
    cancelLongPress()
    const day = options.dayAt(x, y)
    pressedDay = inShownMonth(day) ? day : null
    if (pressedDay) {
      const day = pressedDay
      longPressTimer = setTimeout(() => {
        longPressTimer = null
        selectedDay.value = day
        swipe.reset()
        range.startSelection(day)
      }, LONG_PRESS_MS)
    }
    if (!range.isSelecting.value) swipe.onTouchStart(event)
  }

  function onOverlayTouchMove(event: TouchEvent): void {
    if (!press || event.touches.length === 0) return
    const dx = event.touches[0].clientX - press.x
    const dy = event.touches[0].clientY - press.y
    if (longPressTimer !== null && (Math.abs(dx) > MOVE_TOLERANCE_PX || Math.abs(dy) > MOVE_TOLERANCE_PX)) cancelLongPress()
    if (!gridDrag && !range.isSelecting.value && Math.abs(dy) > MOVE_TOLERANCE_PX && Math.abs(dy) > Math.abs(dx)) {
      gridDrag = true
      isTransitioning.value = false
    }
    if (gridDrag && event.cancelable) event.preventDefault()
    if (range.isSelecting.value) range.onTouchMove(event)
    else if (!gridDrag) swipe.onTouchMove(event)
  }

  function onOverlayTouchEnd(event: TouchEvent): void {
    if (!press) return
    const point = event.changedTouches[0]
    if (gridDrag) {
      gridDrag = false
      isTransitioning.value = true
      const dy = point ? point.clientY - press.y : 0
      if (Math.abs(dy) > DRAG_MIN_PX) expandProgress.value = clampState(press.state + (dy > 0 ? 1 : -1))
    }
    if (longPressTimer !== null) {
      cancelLongPress()
      if (pressedDay) selectedDay.value = pressedDay
    }
    if (range.isSelecting.value) range.onTouchEnd()
    else swipe.onTouchEnd(event)
    press = null
    pressedDay = null
  }

  function onOverlayClick(event: MouseEvent): void {
    const day = options.dayAt(event.clientX, event.clientY)
    if (day === null) return
    selectedDay.value = day
    if (!inShownMonth(day)) {
      options.showMonthOf(day)
      return
    }
    if (expandProgress.value === 1) options.openDayDetail()
  }

  // Panel touches.
  const listSlideStyle = ref<CSSProperties>({})
  let listPress: { x: number; y: number; state: LayoutState } | null = null
  let panelDrag = false
  let daySwipe = false
  let slideTimer: ReturnType<typeof setTimeout> | null = null
  let frame: number | null = null

  const blockScrolling = (event: TouchEvent) => {
    if ((panelDrag || daySwipe) && event.cancelable) event.preventDefault()
  }

  function stopBlocking(): void {
    window.removeEventListener('touchmove', blockScrolling)
  }

  /** Runs `step` after `ms`, in place of any step still pending. */
  function later(ms: number, step: () => void): void {
    if (slideTimer !== null) clearTimeout(slideTimer)
    slideTimer = setTimeout(() => {
      slideTimer = null
      step()
    }, ms)
  }

  function onListTouchStart(event: TouchEvent): void {
    if (event.touches.length !== 1) return
    listPress = { x: event.touches[0].clientX, y: event.touches[0].clientY, state: expandProgress.value }
    daySwipe = false
    panelDrag = (event.target as HTMLElement | null)?.closest?.('[data-panel-drag]') != null
    if (panelDrag) isTransitioning.value = false
    window.addEventListener('touchmove', blockScrolling, { passive: false })
  }

  function onListTouchMove(event: TouchEvent): void {
    if (!listPress || event.touches.length === 0) return
    const dx = event.touches[0].clientX - listPress.x
    const dy = event.touches[0].clientY - listPress.y
    if (!panelDrag && !daySwipe && Math.abs(dx) > MOVE_TOLERANCE_PX && Math.abs(dx) > Math.abs(dy)) daySwipe = true
    if (daySwipe) listSlideStyle.value = { transform: `translateX(${dx}px)`, transition: 'none' }
  }

  function springBack(seconds: number): void {
    listSlideStyle.value = { transform: 'translateX(0)', transition: `transform ${seconds}s ease-out` }
    later(seconds * 1000, () => {
      listSlideStyle.value = {}
    })
  }

  function slideToDay(target: string, forward: boolean): void {
    const out = forward ? '-105%' : '105%'
    listSlideStyle.value = { transform: `translateX(${out})`, opacity: 0, transition: 'transform 0.2s ease-out, opacity 0.15s ease-out' }
    later(200, () => {
      selectedDay.value = target
      listSlideStyle.value = { transform: `translateX(${forward ? '60%' : '-60%'})`, opacity: 0, transition: 'none' }
      // Two frames: the new day is first drawn in its starting place, then slides in from there.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = null
          listSlideStyle.value = {
            transform: 'translateX(0)',
            opacity: 1,
            transition: 'transform 0.25s cubic-bezier(0.16, 1, 0.3, 1), opacity 0.2s ease-out',
          }
          later(300, () => {
            listSlideStyle.value = {}
          })
        })
      })
    })
  }

  function onListTouchEnd(event: TouchEvent): void {
    if (!listPress) return
    const point = event.changedTouches[0]
    const dx = point ? point.clientX - listPress.x : 0
    const dy = point ? point.clientY - listPress.y : 0
    if (daySwipe) {
      if (Math.abs(dx) > DRAG_MIN_PX) {
        const forward = dx < 0
        const current = readDay(selectedDay.value)
        const target = current ? format(addDays(current, forward ? 1 : -1), 'yyyy-MM-dd') : null
        if (inShownMonth(target)) slideToDay(target, forward)
        else springBack(0.25)
      } else {
        springBack(0.2)
      }
    } else if (panelDrag) {
      isTransitioning.value = true
      if (Math.abs(dy) > DRAG_MIN_PX) {
        const state = listPress.state
        if (dy < 0) expandProgress.value = state === 0 ? -1 : state
        else expandProgress.value = state === 0 ? 1 : 0
      }
    }
    panelDrag = false
    daySwipe = false
    listPress = null
    stopBlocking()
  }

  onBeforeUnmount(() => {
    cancelLongPress()
    if (slideTimer !== null) clearTimeout(slideTimer)
    if (frame !== null) cancelAnimationFrame(frame)
    stopBlocking()
  })

  return {
    onOverlayTouchStart,
    onOverlayTouchMove,
    onOverlayTouchEnd,
    onOverlayClick,
    onListTouchStart,
    onListTouchMove,
    onListTouchEnd,
    listSlideStyle,
  }
}

import { onBeforeUnmount, ref } from 'vue'
import { vibrate } from '../components/month/monthDom'

/** A finger this close to a side of the grid turns the month. */
export const EDGE_ZONE_PX = 40
/** The month turns this often while the finger stays in an edge zone. */
export const EDGE_PAGING_MS = 600
/** After a turn, the day under the finger is looked up again once the new month is drawn. */
export const RELOOKUP_MS = 350

export type EdgeDirection = 'prev' | 'next'

interface RangeSelectionOptions {
  /** The grid area, whose sides are the edge zones. */
  area: () => HTMLElement | null
  /** The day "yyyy-MM-dd" of the cell under a point, if any. */
  dayAt: (x: number, y: number) => string | null
  onRange: (start: string, end: string) => void
  onEdgePage: (direction: EdgeDirection) => void
}

/** The long-press range selection of the month grid, with paging at the grid's sides. */
export function useMonthRangeSelection(options: RangeSelectionOptions) {
  const isSelecting = ref(false)
  const selectionStart = ref<string | null>(null)
  const selectionEnd = ref<string | null>(null)
  let edge: EdgeDirection | null = null
  let edgeTimer: ReturnType<typeof setInterval> | null = null
  let edgeStartTimer: ReturnType<typeof setTimeout> | null = null
  let relookupTimer: ReturnType<typeof setTimeout> | null = null
  let lastPoint: { x: number; y: number } | null = null

  function stopEdgePaging(): void {
    if (edgeStartTimer !== null) clearTimeout(edgeStartTimer)
    if (edgeTimer !== null) clearInterval(edgeTimer)
    edgeStartTimer = null
    edgeTimer = null
    edge = null
  }

  function turn(direction: EdgeDirection): void {
    options.onEdgePage(direction)
    if (relookupTimer !== null) clearTimeout(relookupTimer)
    relookupTimer = setTimeout(() => {
      relookupTimer = null
      if (isSelecting.value && lastPoint) track(lastPoint.x, lastPoint.y)
    }, RELOOKUP_MS)
  }

  function startEdgePaging(direction: EdgeDirection): void {
    if (edge === direction) return
    stopEdgePaging()
    edge = direction
    // The first turn comes one period after the finger entered the zone, then one every period.
    edgeStartTimer = setTimeout(() => {
      edgeStartTimer = null
      turn(direction)
      edgeTimer = setInterval(() => turn(direction), EDGE_PAGING_MS)
    }, EDGE_PAGING_MS)
  }

  function track(x: number, y: number): void {
    const day = options.dayAt(x, y)
    if (day) selectionEnd.value = day
  }

  const onWindowEnd = () => onTouchEnd()

  function startSelection(day: string): void {
    isSelecting.value = true
    selectionStart.value = day
    selectionEnd.value = day
    vibrate(50)
    window.addEventListener('touchend', onWindowEnd)
    window.addEventListener('touchcancel', onWindowEnd)
  }

  function onTouchMove(event: TouchEvent): void {
    if (!isSelecting.value || event.touches.length === 0) return
    if (event.cancelable) event.preventDefault()
    const { clientX: x, clientY: y } = event.touches[0]
    lastPoint = { x, y }
    track(x, y)
    const rect = options.area()?.getBoundingClientRect()
    if (!rect) return
    if (x - rect.left <= EDGE_ZONE_PX) startEdgePaging('prev')
    else if (rect.right - x <= EDGE_ZONE_PX) startEdgePaging('next')
    else stopEdgePaging()
  }

  function onTouchEnd(): void {
    stopEdgePaging()
    window.removeEventListener('touchend', onWindowEnd)
    window.removeEventListener('touchcancel', onWindowEnd)
    const start = selectionStart.value
    const end = selectionEnd.value
    const wasSelecting = isSelecting.value
    isSelecting.value = false
    selectionStart.value = null
    selectionEnd.value = null
    lastPoint = null
    if (wasSelecting && start && end) options.onRange(start <= end ? start : end, start <= end ? end : start)
  }

  onBeforeUnmount(() => {
    stopEdgePaging()
    if (relookupTimer !== null) clearTimeout(relookupTimer)
    window.removeEventListener('touchend', onWindowEnd)
    window.removeEventListener('touchcancel', onWindowEnd)
  })

  return { isSelecting, selectionStart, selectionEnd, startSelection, onTouchMove, onTouchEnd }
}

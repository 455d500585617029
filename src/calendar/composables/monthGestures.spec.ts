/*
 * Feeds hand-built touch events to the swipe detector on its own, then to the month gestures wired
 * to the same kind of detector and to a day-range selection. In the second suite the three
 * composables are created inside one mounted host component, and screen points become days through
 * a fixed grid. Timers are faked, so holds and slides last exactly as long as a test says. Each
 * test plays start, move and end in that order and reads the refs or callbacks that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useCalendarGestures } from './useCalendarGestures'
import { useMonthGestures, type LayoutState } from './useMonthGestures'
import { useMonthRangeSelection } from './useMonthRangeSelection'

type Point = { x: number; y: number }

/** A touch event as the browser gives it, with `fingers` down and `lifted` the finger that left. */
function touch(points: Point[], lifted?: Point, target: Element | null = null): TouchEvent {
  // A lifted finger is absent from `touches` and appears only in `changedTouches`, so an end event
  // is built from an empty list plus `lifted`.
  const list = points.map((p) => ({ clientX: p.x, clientY: p.y }))
  return {
    touches: list,
    changedTouches: lifted ? [{ clientX: lifted.x, clientY: lifted.y }] : list,
    cancelable: true,
    preventDefault: vi.fn(),
    target,
  } as unknown as TouchEvent
}

function swipeWith(detector: ReturnType<typeof useCalendarGestures>, from: Point, to: Point): void {
  detector.onTouchStart(touch([from]))
  detector.onTouchMove(touch([to]))
  detector.onTouchEnd(touch([], to))
}

describe('swipe detector', () => {
  // The cases sit on both sides of two limits. 59 px is one short of a swipe, and exactly 45
  // degrees still counts, while 120 px down for 100 px across is about 50.2 degrees and is
  // refused.
  it.each([
    ['59 px sideways', { x: -59, y: 0 }, null],
    ['60 px at 45 degrees', { x: -60, y: 60 }, 'next'],
    ['100 px to the right', { x: 100, y: 0 }, 'prev'],
    ['100 px at more than 50 degrees', { x: 100, y: 120 }, null],
  ])('%s', (_case, delta, expected) => {
    const onNext = vi.fn()
    const onPrev = vi.fn()
    const detector = useCalendarGestures(onNext, onPrev)
    swipeWith(detector, { x: 200, y: 200 }, { x: 200 + delta.x, y: 200 + delta.y })
    expect(onNext).toHaveBeenCalledTimes(expected === 'next' ? 1 : 0)
    expect(onPrev).toHaveBeenCalledTimes(expected === 'prev' ? 1 : 0)
    // The offset has to return to 0 whether or not the swipe counted, or the view would stay
    // shifted.
    expect(detector.panOffset.value).toBe(0)
  })

  it('follows a sideways finger, leaves a steep one to the page, and ignores two fingers', () => {
    const detector = useCalendarGestures(vi.fn(), vi.fn())
    detector.onTouchStart(touch([{ x: 200, y: 200 }]))
    const sideways = touch([{ x: 170, y: 205 }])
    detector.onTouchMove(sideways)
    expect(detector.panOffset.value).toBe(-30)
    expect(sideways.preventDefault).toHaveBeenCalled()
    // Measured from the start this finger is 10 px left and 60 px down. The offset stays at the
    // earlier -30 instead of becoming -10, and the default action is left alone so that the page
    // can scroll.
    const steep = touch([{ x: 190, y: 260 }])
    detector.onTouchMove(steep)
    expect(detector.panOffset.value).toBe(-30)
    expect(steep.preventDefault).not.toHaveBeenCalled()
    detector.onTouchEnd(touch([], { x: 190, y: 260 }))

    const onNext = vi.fn()
    const twoFingers = useCalendarGestures(onNext, vi.fn())
    // A gesture begun with two fingers stays ignored when a single finger goes on moving; its 100
    // px to the left would otherwise count as next.
    twoFingers.onTouchStart(touch([{ x: 200, y: 200 }, { x: 260, y: 200 }]))
    twoFingers.onTouchMove(touch([{ x: 100, y: 200 }]))
    twoFingers.onTouchEnd(touch([], { x: 100, y: 200 }))
    expect(twoFingers.panOffset.value).toBe(0)
    expect(twoFingers.isPanning.value).toBe(false)
    expect(onNext).not.toHaveBeenCalled()
  })
})

describe('month gestures', () => {
  // A grid of 40 px cells, March 2026 from its first day, at the window's top left.
  const dayAt = (x: number, y: number) => {
    // Seven cells to a row: x 85, y 45 is row 1, column 2, so index 9 and 10 March. An index of 31
    // or more falls on 1 April.
    const index = Math.floor(y / 40) * 7 + Math.floor(x / 40)
    return index >= 0 && index < 31 ? `2026-03-${String(index + 1).padStart(2, '0')}` : '2026-04-01'
  }
  let gestures!: ReturnType<typeof useMonthGestures>
  let range!: ReturnType<typeof useMonthRangeSelection>
  let swipes!: ReturnType<typeof useCalendarGestures>
  // These refs and mocks outlive a single test, so the setup below puts each of them back before
  // mounting.
  const expandProgress = ref<LayoutState>(0)
  const selectedDay = ref('2026-03-01')
  const onRange = vi.fn()
  const onEdgePage = vi.fn()
  const onNext = vi.fn()
  const openDayDetail = vi.fn()
  const showMonthOf = vi.fn()
  let wrapper: ReturnType<typeof mount> | undefined

  beforeEach(() => {
    vi.useFakeTimers()
    for (const fn of [onRange, onEdgePage, onNext, openDayDetail, showMonthOf]) fn.mockReset()
    expandProgress.value = 0
    selectedDay.value = '2026-03-01'
    const area = document.createElement('div')
    // A detached element has no layout, so its rectangle is given by hand: seven columns and six
    // rows of 40 px.
    area.getBoundingClientRect = () => ({ left: 0, right: 280, top: 0, bottom: 240, width: 280, height: 240 }) as DOMRect
    const Host = defineComponent({
      setup() {
        swipes = useCalendarGestures(onNext, vi.fn())
        range = useMonthRangeSelection({ area: () => area, dayAt, onRange, onEdgePage })
        // The gestures receive the very `swipes` and `range` objects kept above, which lets a test
        // read the selection state directly.
        gestures = useMonthGestures({
          expandProgress,
          isTransitioning: ref(false),
          selectedDay,
          shownMonth: () => '2026-03',
          dayAt,
          swipe: swipes,
          range,
          openDayDetail,
          showMonthOf,
        })
        return () => h('div')
      },
    })
    wrapper = mount(Host)
  })
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  function drag(from: Point, to: Point, { hold = 0 } = {}): void {
    gestures.onOverlayTouchStart(touch([from]))
    // The hold passes before the finger moves, so a long press has already begun when the move
    // arrives.
    if (hold) vi.advanceTimersByTime(hold)
    gestures.onOverlayTouchMove(touch([to]))
    gestures.onOverlayTouchEnd(touch([], to))
  }

  it.each([
    [40, 0],
    [41, 1],
    [-41, -1],
  ])('a vertical drag of %i px takes the layout from split to %i', (dy, expected) => {
    drag({ x: 100, y: 100 }, { x: 100, y: 100 + dy })
    expect(expandProgress.value).toBe(expected)
  })

  it('a short touch selects the day, and a tap on the enlarged grid asks for the day sheet', () => {
    drag({ x: 85, y: 45 }, { x: 85, y: 45 })
    expect(selectedDay.value).toBe('2026-03-10')
    // The same touch area now behaves as the enlarged grid: x 125, y 45 gives index 10, so 11
    // March, and the day sheet is asked for as well.
    expandProgress.value = 1
    gestures.onOverlayClick({ clientX: 125, clientY: 45 } as MouseEvent)
    expect(selectedDay.value).toBe('2026-03-11')
    expect(openDayDetail).toHaveBeenCalledTimes(1)
  })

  it("a tap on a greyed day of the next month selects it and shows its month", () => {
    // Row 5, column 3 gives index 38, past the 31 days of March.
    gestures.onOverlayClick({ clientX: 125, clientY: 205 } as MouseEvent)
    expect(selectedDay.value).toBe('2026-04-01')
    expect(showMonthOf).toHaveBeenCalledWith('2026-04-01')
    expect(openDayDetail).not.toHaveBeenCalled()
  })

  it('a long press released where it began gives a one-day range; dragging back gives the earlier day as start', () => {
    drag({ x: 85, y: 45 }, { x: 85, y: 45 }, { hold: 300 })
    expect(onRange).toHaveBeenLastCalledWith('2026-03-10', '2026-03-10')

    gestures.onOverlayTouchStart(touch([{ x: 85, y: 45 }]))
    vi.advanceTimersByTime(300)
    // From x 85 to x 5 is 80 px to the left, far enough for a swipe. The last check shows that a
    // running selection keeps it from turning the page.
    gestures.onOverlayTouchMove(touch([{ x: 5, y: 5 + 0 }]))
    gestures.onOverlayTouchEnd(touch([], { x: 5, y: 5 }))
    expect(onRange).toHaveBeenLastCalledWith('2026-03-01', '2026-03-10')
    expect(onNext).not.toHaveBeenCalled()
  })

  it.each([
    [10, true],
    [11, false],
  ])('a finger moving %i px before the press ends keeps the long press: %s', (dx, kept) => {
    gestures.onOverlayTouchStart(touch([{ x: 100, y: 100 }]))
    // The finger moves before the 300 ms are over: up to 10 px is tolerated as trembling, and 11
    // px cancels the press.
    gestures.onOverlayTouchMove(touch([{ x: 100 + dx, y: 100 }]))
    vi.advanceTimersByTime(300)
    expect(range.isSelecting.value).toBe(kept)
    gestures.onOverlayTouchEnd(touch([], { x: 100 + dx, y: 100 }))
  })

  it('a finger held near the right side turns a month after 600 ms, then one every 600 ms', () => {
    gestures.onOverlayTouchStart(touch([{ x: 100, y: 100 }]))
    vi.advanceTimersByTime(300)
    // x 250 is 30 px from the right side of the 280 px area, and the wait for a page turn starts
    // with this move.
    gestures.onOverlayTouchMove(touch([{ x: 250, y: 100 }]))
    vi.advanceTimersByTime(599)
    expect(onEdgePage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onEdgePage).toHaveBeenCalledWith('next')
    vi.advanceTimersByTime(600)
    expect(onEdgePage).toHaveBeenCalledTimes(2)
    gestures.onOverlayTouchEnd(touch([], { x: 250, y: 100 }))
    // Two more periods go by after the release without a turn, so lifting the finger must stop the
    // repetition.
    vi.advanceTimersByTime(1200)
    expect(onEdgePage).toHaveBeenCalledTimes(2)
  })

  it('a long press on a day of another month starts nothing', () => {
    // Row 5, column 6 gives index 41, a day of April, while the shown month is March. The release
    // that follows selects nothing either.
    gestures.onOverlayTouchStart(touch([{ x: 250, y: 200 }]))
    vi.advanceTimersByTime(300)
    expect(range.isSelecting.value).toBe(false)
    gestures.onOverlayTouchEnd(touch([], { x: 250, y: 200 }))
    expect(selectedDay.value).toBe('2026-03-01')
  })

  it('the panel swipes to the next day, but springs back on the last day of the month', () => {
    selectedDay.value = '2026-03-30'
    const swipePanel = () => {
      gestures.onListTouchStart(touch([{ x: 200, y: 400 }]))
      // 50 px is enough here, although the page's own detector wants 60.
      gestures.onListTouchMove(touch([{ x: 150, y: 402 }]))
      gestures.onListTouchEnd(touch([], { x: 150, y: 402 }))
    }
    swipePanel()
    vi.advanceTimersByTime(200)
    expect(selectedDay.value).toBe('2026-03-31')
    // Lets the first slide finish, so that the second swipe starts from a panel at rest.
    vi.runAllTimers()
    swipePanel()
    vi.runAllTimers()
    expect(selectedDay.value).toBe('2026-03-31')
    // An empty style means that the panel is back in place with no shift or transition left over.
    expect(gestures.listSlideStyle.value).toEqual({})
  })
})

/*
 * Checks when a swipe on the hour grid turns the page, using fake timers and no transition end
 * event, so that only elapsed time can complete the slide.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import CalendarHourGrid from './CalendarHourGrid.vue'

/**
 * Seven consecutive March dates: `week(9)` gives 2026-03-09 to 2026-03-15. The month is fixed, so
 * `first` may not exceed 25.
 */
const week = (first: number) => Array.from({ length: 7 }, (_, day) => `2026-03-${String(first + day).padStart(2, '0')}`)

describe('hour grid paging', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 2, 11, 10) })
    createTestPinia()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('lands when the slide has had its time, without waiting for the end of its transition, once for a swipe repeated the same way', async () => {
    const grid = mount(CalendarHourGrid, {
      props: { panels: [week(2), week(9), week(16)], viewType: 'week' },
      attachTo: document.body,
    })
    const scroller = grid.find('[data-test=calendar-hour-grid-scroller]')
    const at = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }], changedTouches: [{ clientX: x, clientY: 100 }] })
    const swipeLeft = async () => {
      await scroller.trigger('touchstart', at(300))
      await scroller.trigger('touchmove', at(200))
      // A lifted finger is no longer in `touches`; its last position is only in `changedTouches`.
      await scroller.trigger('touchend', { touches: [], changedTouches: [{ clientX: 200, clientY: 100 }] })
    }
    await swipeLeft()
    vi.advanceTimersByTime(150)
    await swipeLeft()
    // This is 299 ms after the first swipe and 149 ms after the second. The next millisecond lands
    // the page, so the second swipe did not restart the 300 ms, which would have meant 450.
    vi.advanceTimersByTime(149)
    expect(grid.emitted('next')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(grid.emitted('next')).toHaveLength(1)
    // Leaves ample time for a second landing, had the repeated swipe queued one.
    vi.advanceTimersByTime(600)
    expect(grid.emitted('next')).toHaveLength(1)
    expect(grid.emitted('prev')).toBeUndefined()
    grid.unmount()
  })
})

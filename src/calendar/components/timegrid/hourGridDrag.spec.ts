/*
 * Drives the long-press drag with fake timers and mouse events sent to the window, then checks
 * which presses on an event block offer a drag at all. The composable runs inside a throwaway host
 * component, and a single stubbed day column stands in for the grid, so a pointer height
 * translates directly into a minute of that day.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { CalendarEvent } from '@/core/services/types/calendar'
import { useCalendarDrag } from '../../composables/useCalendarDrag'
import CalendarWeekEventBlock from './CalendarWeekEventBlock.vue'

const EVENT: CalendarEvent = { id: 7, title: 'Atelier', starts_at: '2026-03-10T08:00:00.000Z', ends_at: '2026-03-10T09:30:00.000Z' }

/**
 * The composable is called in a component's setup so that any lifecycle hooks it registers have an
 * instance to attach to. Mounting runs setup synchronously, so `drag` is assigned before it is
 * returned.
 */
function withDrag(onDrop: (...args: unknown[]) => void) {
  let drag!: ReturnType<typeof useCalendarDrag>
  const Host = defineComponent({
    setup() {
      drag = useCalendarDrag(onDrop)
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  return { drag, wrapper }
}

const mouse = (type: string, x: number, y: number) => new MouseEvent(type, { clientX: x, clientY: y, button: 0 })

describe('long-press drag', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    const column = document.createElement('div')
    column.setAttribute('data-date', '2026-03-12')
    column.setAttribute('data-grid-column', '')
    // The test DOM does no layout, so the column gets a fixed box: 1440 px for 1440 minutes, one
    // pixel per minute from midnight.
    column.getBoundingClientRect = () => ({ top: 0, height: 1440, left: 0, width: 100 }) as DOMRect
    document.body.appendChild(column)
    document.elementFromPoint = () => column
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('drops on the date and the snapped minute under the finger after a 300 ms press', () => {
    const onDrop = vi.fn()
    const { drag } = withDrag(onDrop)
    drag.handleStart(mouse('mousedown', 50, 100), EVENT)
    vi.advanceTimersByTime(300)
    expect(drag.dragging.value).toBe(true)
    // Height 14 * 60 + 40 = 880 is 14:40 in the column; the drop is expected at 885, 14:45, the
    // nearest quarter hour.
    window.dispatchEvent(mouse('mousemove', 50, 14 * 60 + 40))
    window.dispatchEvent(mouse('mouseup', 50, 14 * 60 + 40))
    expect(onDrop).toHaveBeenCalledWith(EVENT, '2026-03-12', 14 * 60 + 45)
    expect(drag.dragging.value).toBe(false)
    // Still true right after the release, although `dragging` is already false.
    expect(drag.isDragRelease()).toBe(true)
  })

  it.each([
    ['a move of 11 px before the press ends', () => window.dispatchEvent(mouse('mousemove', 61, 100))],
    ['a release before 300 ms', () => window.dispatchEvent(mouse('mouseup', 50, 100))],
  ])('starts nothing after %s', (_, interrupt) => {
    const onDrop = vi.fn()
    const { drag } = withDrag(onDrop)
    drag.handleStart(mouse('mousedown', 50, 100), EVENT)
    vi.advanceTimersByTime(200)
    interrupt()
    // With the 200 ms before the interruption this makes 400 ms, so a press timer left running
    // would have fired by now and the mouseup below would drop the event.
    vi.advanceTimersByTime(200)
    window.dispatchEvent(mouse('mouseup', 50, 300))
    expect(drag.dragging.value).toBe(false)
    expect(onDrop).not.toHaveBeenCalled()
  })

  it('ignores a press with another mouse button', () => {
    const { drag } = withDrag(vi.fn())
    drag.handleStart(new MouseEvent('mousedown', { button: 2 }), EVENT)
    vi.advanceTimersByTime(400)
    expect(drag.dragging.value).toBe(false)
  })
})

describe('event block', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    ['an event', EVENT, 1],
    ['an aggregated item', { ...EVENT, id: 'agg_birthday_3' }, 0],
  ])('%s offers a drag: %s', (_, event, starts) => {
    const wrapper = mount(CalendarWeekEventBlock, {
      props: { event: event as CalendarEvent, dateStr: '2026-03-10', startHour: 0, endHour: 24, hourHeight: 75 },
    })
    wrapper.find('button').element.dispatchEvent(new PointerEvent('pointerdown', { button: 0 }))
    // `emitted` gives undefined for an event never emitted, hence the empty list for the
    // aggregated item.
    expect(wrapper.emitted('drag-start') ?? []).toHaveLength(starts)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useMountOnOpen, usePrefetchAfterFirstFrame } from './lazyParts'

describe('a page part fetched apart', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it.each([
    { opens: [] as boolean[], initially: false, mounted: false },
    { opens: [true], initially: false, mounted: true },
    // Closed again, it stays mounted so that it leaves with its animation.
    { opens: [true, false], initially: false, mounted: true },
    { opens: [false], initially: true, mounted: true },
  ])('is mounted from its first opening on: $opens (open at first: $initially)', ({ opens, initially, mounted }) => {
    const open = ref(initially)
    const shown = mount(defineComponent({ setup: () => ({ state: useMountOnOpen(() => open.value) }), render: () => h('i') }))
    for (const next of opens) open.value = next
    expect((shown.vm as unknown as { state: boolean }).state).toBe(mounted)
  })

  it('is fetched after the first frame only, a failure left to its opening, and not at all when the page went first', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')))
    const page = () => mount(defineComponent({ setup: () => usePrefetchAfterFirstFrame([load]), render: () => h('i') }))
    const first = page()
    await nextTick()
    expect(load).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    vi.runOnlyPendingTimers()
    expect(load).toHaveBeenCalledTimes(1)
    await Promise.resolve()
    first.unmount()
    page().unmount()
    vi.advanceTimersToNextFrame()
    vi.runOnlyPendingTimers()
    expect(load).toHaveBeenCalledTimes(1)
  })
})

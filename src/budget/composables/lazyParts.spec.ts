import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { usePrefetchAfterFirstFrame } from './lazyParts'

describe('a page part fetched apart', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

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

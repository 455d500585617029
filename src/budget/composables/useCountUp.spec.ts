import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { easeOut, useCountUp } from './useCountUp'

describe('the balance count-up', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }))
  afterEach(() => vi.useRealTimers())

  it('starts at the value without animation, then eases to each new one from what is shown', async () => {
    const source = ref(100)
    const scope = effectScope()
    const { displayedValue } = scope.run(() => useCountUp(source))!
    expect(displayedValue.value).toBe(100)
    source.value = 900
    await nextTick()
    vi.advanceTimersByTime(400)
    const midway = displayedValue.value
    expect(midway).toBeCloseTo(100 + 800 * easeOut(0.5), -1)
    // A change during the animation starts over from the value shown then.
    source.value = 0
    await nextTick()
    vi.advanceTimersByTime(16)
    expect(displayedValue.value).toBeLessThan(midway)
    expect(displayedValue.value).toBeGreaterThan(0)
    vi.advanceTimersByTime(800)
    expect(displayedValue.value).toBe(0)
    expect(easeOut(1)).toBe(1)
    scope.stop()
  })
})

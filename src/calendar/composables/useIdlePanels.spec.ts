import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, nextTick, ref } from 'vue'
import { perPanel, stableDays, useIdlePanels } from './useIdlePanels'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useIdlePanels', () => {
  it('draws the shown panel at once and its neighbours in idle time, keeping drawn panels through a swipe', async () => {
    const keys = ref(['2026-03', '2026-04', '2026-05'])
    const panels = useIdlePanels(() => keys.value)
    const drawn = () => keys.value.map(panels.isReady)
    expect(drawn()).toEqual([false, true, false])
    vi.runAllTimers()
    expect(drawn()).toEqual([true, true, true])

    keys.value = ['2026-04', '2026-05', '2026-06']
    await nextTick()
    // The month swiped to was drawn already; only the one that comes in waits.
    expect(drawn()).toEqual([true, true, false])
    vi.runAllTimers()
    expect(drawn()).toEqual([true, true, true])

    // A jump far away: the shown one first; a pan draws the neighbours at once.
    keys.value = ['2027-01', '2027-02', '2027-03']
    await nextTick()
    expect(drawn()).toEqual([false, true, false])
    panels.drawAll()
    expect(drawn()).toEqual([true, true, true])
  })
})

describe('perPanel and stableDays', () => {
  it('compute a period once while it stays among the last drawn, and give the same days for the same period', () => {
    const build = vi.fn((days: readonly string[]) => computed(() => days.length))
    const of = perPanel(build)
    const weeks = Array.from({ length: 8 }, (_, week) => [`w${week}-1`, `w${week}-2`])
    weeks.slice(0, 3).forEach(of)
    weeks.slice(1, 4).forEach(of)
    expect(build).toHaveBeenCalledTimes(4)
    // Older periods are forgotten past the six most recent ones.
    weeks.slice(4).forEach(of)
    of(weeks[0])
    expect(build).toHaveBeenCalledTimes(9)

    const keep = stableDays()
    const first = keep([['a', 'b'], ['c', 'd']])
    const again = keep([['c', 'd'], ['e', 'f']])
    expect(again[0]).toBe(first[1])
    expect(again[1]).toEqual(['e', 'f'])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { playCookingAlarm } from '../components/cooking/cookingAlarm'
import { formatCountdown, useCookingCountdown } from './useCookingCountdown'

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') }))
  afterEach(() => vi.useRealTimers())

  it.each([
    [60, '01:00'],
    [59, '00:59'],
    [5, '00:05'],
    [7200, '120:00'],
  ])('shows %i seconds as %s', (seconds, label) => {
    expect(formatCountdown(seconds)).toBe(label)
  })

  it('counts a minute down to 00:01, never shows 00:00, and ends once on time', () => {
    const finished = vi.fn()
    const countdown = useCookingCountdown(finished)
    countdown.start(1)
    const seen = [countdown.label.value]
    for (let second = 0; second < 60; second++) {
      vi.advanceTimersByTime(1000)
      if (countdown.running.value) seen.push(countdown.label.value)
    }
    expect(seen[0]).toBe('01:00')
    expect(seen.at(-1)).toBe('00:01')
    expect(seen).toHaveLength(60)
    expect(seen).not.toContain('00:00')
    expect(finished).toHaveBeenCalledTimes(1)
    expect(countdown.running.value).toBe(false)
    countdown.dispose()
  })

  it('reads the time left from its end instant when the page shows again after the screen slept', () => {
    const finished = vi.fn()
    const countdown = useCookingCountdown(finished)
    countdown.start(2)
    // Asleep: the clock moves on, the timers do not fire.
    vi.setSystemTime(Date.now() + 90_500)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(countdown.remaining.value).toBe(30)
    vi.setSystemTime(Date.now() + 60_000)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(finished).toHaveBeenCalledTimes(1)
    expect(countdown.running.value).toBe(false)
    countdown.dispose()
  })

  it('stops without ending when asked', () => {
    const finished = vi.fn()
    const countdown = useCookingCountdown(finished)
    countdown.start(1)
    countdown.stop()
    vi.advanceTimersByTime(120_000)
    expect(finished).not.toHaveBeenCalled()
    expect(countdown.remaining.value).toBe(0)
    countdown.dispose()
  })
})

describe('alarm', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('plays eight heavy impacts, each after the one before', async () => {
    const impact = vi.fn(async () => undefined)
    const played = playCookingAlarm(impact)
    await vi.runAllTimersAsync()
    await played
    expect(impact).toHaveBeenCalledTimes(8)
  })

  it('ends silently at the first refused impact', async () => {
    const impact = vi.fn(async () => Promise.reject(new Error('no vibration')))
    await expect(playCookingAlarm(impact)).resolves.toBeUndefined()
    expect(impact).toHaveBeenCalledTimes(1)
  })
})

import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const TICK_MS = 1000

/** "mm:ss": whole minutes with at least two digits, then two digits of seconds. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds))
  const minutes = Math.floor(whole / 60)
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}

/**
 * One countdown that keeps its end instant: the time left is read from the clock at each tick and whenever
 * the page shows again, so a screen that slept or a throttled timer never makes the end late.
 * Ticks fall on the whole seconds before the end, so the last one lands on the end itself.
 */
export function useCookingCountdown(onFinished: () => void) {
  const running = ref(false)
  /** Seconds left, whole, never 0 while running. */
  const remaining = ref(0)
  /** Seconds of the countdown that runs or last ran. */
  const total = ref(0)
  let endsAt = 0
  let ticker: ReturnType<typeof setTimeout> | null = null

  function clearTicker(): void {
    if (ticker !== null) clearTimeout(ticker)
    ticker = null
  }

  function stop(): void {
    running.value = false
    remaining.value = 0
    clearTicker()
  }

  function update(): void {
    if (!running.value) return
    clearTicker()
    const left = endsAt - Date.now()
    if (left <= 0) {
      stop()
      onFinished()
      return
    }
    remaining.value = Math.ceil(left / TICK_MS)
    ticker = setTimeout(update, left % TICK_MS || TICK_MS)
  }

  function start(minutes: number): void {
    clearTicker()
    total.value = minutes * 60
    remaining.value = total.value
    endsAt = Date.now() + total.value * TICK_MS
    running.value = true
    ticker = setTimeout(update, TICK_MS)
  }

  function onVisibilityChange(): void {
    if (document.visibilityState === 'visible') update()
  }

  document.addEventListener('visibilitychange', onVisibilityChange)
  function dispose(): void {
    clearTicker()
    document.removeEventListener('visibilitychange', onVisibilityChange)
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  const label = computed(() => formatCountdown(remaining.value))
  return { running, remaining, total, label, start, stop, dispose }
}

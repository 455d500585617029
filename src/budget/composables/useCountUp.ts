import { onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'

const DURATION_MS = 800

/** Exponential ease-out that lands exactly on 1. */
export const easeOut = (t: number): number => (t >= 1 ? 1 : 1 - Math.pow(2, -10 * t))

/** A number that follows `source` over 800 ms from the value shown when the source changed. */
export function useCountUp(source: MaybeRefOrGetter<number | null | undefined>) {
  const displayedValue = ref(toValue(source) ?? 0)
  let frame: number | null = null

  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
  }

  watch(() => toValue(source) ?? 0, (target) => {
    stop()
    const from = displayedValue.value
    const started = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / DURATION_MS)
      displayedValue.value = from + (target - from) * easeOut(t)
      frame = t < 1 ? requestAnimationFrame(step) : null
    }
    frame = requestAnimationFrame(step)
  })

  onScopeDispose(stop)
  return { displayedValue }
}

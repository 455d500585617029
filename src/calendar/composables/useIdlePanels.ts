import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef } from 'vue'

/** Where the browser never reports idle time, neighbours are drawn at the latest this long after a change. */
const IDLE_TIMEOUT_MS = 500

type Cancel = () => void

/** Runs `task` in the browser's next idle time (at the latest after a short wait); returns its cancel. */
export function whenIdle(task: () => void): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS })
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(task, 1)
  return () => clearTimeout(handle)
}

/**
 * Which panels of a paged view (the previous, shown and next period, by key) may draw their content: the shown
 * one at once, the neighbours in the browser's idle time after each change, so that a swipe pays for the panel it
 * lands on only, which was drawn while it waited beside it. A panel already drawn stays so while it is one of the
 * three. `drawAll` draws the neighbours at once, for a pan that is about to show them.
 */
export function useIdlePanels(keys: () => readonly string[], shownIndex = 1) {
  const ready = shallowRef<ReadonlySet<string>>(new Set())
  let cancel: Cancel | null = null

  function stopWaiting(): void {
    cancel?.()
    cancel = null
  }

  function drawAll(): void {
    stopWaiting()
    const all = keys()
    if (all.every((key) => ready.value.has(key))) return
    ready.value = new Set(all)
  }

  watch(
    () => keys().join('|'),
    () => {
      const current = keys()
      const kept = new Set([...ready.value].filter((key) => current.includes(key)))
      kept.add(current[shownIndex])
      ready.value = kept
      stopWaiting()
      if (current.some((key) => !kept.has(key))) {
        cancel = whenIdle(() => {
          cancel = null
          drawAll()
        })
      }
    },
    { immediate: true },
  )

  if (getCurrentInstance()) onBeforeUnmount(stopWaiting)

  return { isReady: (key: string) => ready.value.has(key), drawAll }
}

/** Periods whose values are kept: the three shown and as many just left, for a swipe back. */
const KEPT_PANELS = 6

/**
 * One computed value per panel (its days, "yyyy-MM-dd"), kept while the panel is among the last ones drawn: a
 * swipe computes only the panel that comes in, the others keep their values and so their drawing.
 */
export function perPanel<T>(build: (days: readonly string[]) => ComputedRef<T>): (days: readonly string[]) => T {
  const cache = new Map<string, ComputedRef<T>>()
  return (days) => {
    const key = days.join()
    const value = cache.get(key) ?? build(days)
    // Most recently used last; the oldest goes first.
    cache.delete(key)
    cache.set(key, value)
    if (cache.size > KEPT_PANELS) cache.delete(cache.keys().next().value!)
    return value.value
  }
}

/** The same list of days for the same period, as long as it is asked for: what draws it sees no change. */
export function stableDays() {
  let known = new Map<string, string[]>()
  return (lists: string[][]): string[][] => {
    const next = new Map<string, string[]>()
    const stable = lists.map((days) => {
      const key = days.join()
      const kept = known.get(key) ?? days
      next.set(key, kept)
      return kept
    })
    known = next
    return stable
  }
}

/**
 * The periods a paged strip draws. After a slide (`land`) it keeps the periods it slid over, the landed one in view
 * (`shownIndex`), until the page is idle; it then takes the new ones (`take`) in a frame that looks the same. So the
 * frame after the slide only renames the period. Any other change of `source` is taken at once.
 */
export function useLanding<T>(source: () => T) {
  const strip = shallowRef(source())
  const landed = ref<'next' | 'prev' | null>(null)
  let landing = false
  let cancel: Cancel | null = null
  function take(): void {
    cancel?.()
    cancel = null
    landing = false
    landed.value = null
    strip.value = source()
  }
  watch(source, () => {
    if (landing) landing = false
    else take()
  })
  function land(direction: 'next' | 'prev'): void {
    landed.value = direction
    landing = true
    cancel?.()
    cancel = whenIdle(take)
  }
  const shownIndex = computed(() => (landed.value === 'next' ? 2 : landed.value === 'prev' ? 0 : 1))
  if (getCurrentInstance()) onBeforeUnmount(() => cancel?.())
  return { strip, landed, shownIndex, land, take }
}

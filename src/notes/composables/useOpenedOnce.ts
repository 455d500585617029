import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `open` is: a sheet mounted at its first opening (its code fetched apart from the page)
 * stays mounted after, for its closing and its next openings.
 */
export function useOpenedOnce(open: Ref<boolean>): Ref<boolean> {
  const opened = ref(open.value)
  if (!opened.value) {
    const stop = watch(open, (value) => {
      if (!value) return
      opened.value = true
      stop()
    }, { flush: 'sync' })
  }
  return opened
}

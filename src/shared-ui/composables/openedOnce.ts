import { readonly, ref, watch, type Ref } from 'vue'

/**
 * True from the first time `open` is true, and for good: a dialog or sheet is mounted only once it is first asked for
 * (nothing of it is set up, nor its code fetched, for the first paint), then stays mounted so that it closes with its
 * animation.
 */
export function openedOnce(open: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(open())
  const stop = watch(open, (now) => {
    if (!now) return
    opened.value = true
    stop()
  }, { flush: 'sync' })
  if (opened.value) stop()
  return readonly(opened)
}

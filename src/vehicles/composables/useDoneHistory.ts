import { computed, ref, type Ref } from 'vue'

const STEP = 5

/** The history of done records under a tab: closed at first, then 5 at a time. */
export function useDoneHistory<T>(done: Ref<T[]>) {
  const open = ref(false)
  const shown = ref(STEP)
  const visible = computed(() => done.value.slice(0, shown.value))
  const more = computed(() => Math.min(STEP, Math.max(0, done.value.length - shown.value)))
  function toggle(): void {
    open.value = !open.value
    shown.value = STEP
  }
  const showMore = () => (shown.value += STEP)
  return { open, visible, more, toggle, showMore }
}

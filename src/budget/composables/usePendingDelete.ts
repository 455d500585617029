import { computed, ref, type Ref } from 'vue'

/** The record waiting for its deletion to be confirmed, and the confirmation's open state, which follows it. */
export function usePendingDelete<T>() {
  const target = ref<T | null>(null) as Ref<T | null>
  const open = computed({ get: () => target.value !== null, set: (isOpen) => !isOpen && (target.value = null) })
  return { target, open }
}

import { useBabiesStore } from '@/baby/stores/babiesStore'

/** The baby log over the babies store. */
export function useBabies() {
  const store = useBabiesStore()

  /** Forgets the cached babies and their selection, so the next baby screen loads the active circle's. */
  function resetState(): void {
    store.resetState()
  }

  return { resetState }
}

import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

/**
 * An image chosen in a form before it is sent: the file, its local preview address and the size check.
 * Each preview address is released when it is replaced, reset or when the form goes away, so chosen
 * photos do not stay in memory.
 */
export function usePickedImage(maxBytes: number) {
  const file = ref<File | null>(null)
  const previewUrl = ref<string | null>(null)

  function reset(): void {
    if (previewUrl.value) URL.revokeObjectURL(previewUrl.value)
    previewUrl.value = null
    file.value = null
  }

  /** Keeps the file and shows it; a file over `maxBytes` is refused (false) and changes nothing. */
  function take(next: File): boolean {
    if (next.size > maxBytes) return false
    reset()
    file.value = next
    previewUrl.value = URL.createObjectURL(next)
    return true
  }

  if (getCurrentScope()) onScopeDispose(reset)

  return { file: readonly(file), previewUrl: readonly(previewUrl), take, reset }
}

import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

/**
 * A local preview address for a file chosen in a form (for the image picker's `previewUrl`).
 * Each address is released when it is replaced, cleared or when the form goes away, so chosen photos
 * do not stay in memory.
 */
export function useImagePreview() {
  const previewUrl = ref<string | null>(null)

  function clearPreview(): void {
    if (previewUrl.value) URL.revokeObjectURL(previewUrl.value)
    previewUrl.value = null
  }

  function showPreview(file: Blob): void {
    clearPreview()
    previewUrl.value = URL.createObjectURL(file)
  }

  if (getCurrentScope()) onScopeDispose(clearPreview)

  return { previewUrl: readonly(previewUrl), showPreview, clearPreview }
}

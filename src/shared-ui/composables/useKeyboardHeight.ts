import { onBeforeUnmount, onMounted, ref } from 'vue'

/** Height in CSS pixels of the on-screen keyboard, 0 when none shows or the platform cannot tell. */
export function useKeyboardHeight() {
  const keyboardHeight = ref(0)

  function onViewportResize(): void {
    const viewport = window.visualViewport
    if (!viewport) return
    // The visual viewport shrinks by the keyboard's height while the window keeps its own.
    keyboardHeight.value = Math.max(0, window.innerHeight - viewport.height)
  }

  onMounted(() => window.visualViewport?.addEventListener('resize', onViewportResize))
  onBeforeUnmount(() => window.visualViewport?.removeEventListener('resize', onViewportResize))

  return { keyboardHeight }
}

import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'

const MARK_KEY = 'kinloftDialog'
let lastMark = 0

function currentMark(): unknown {
  return (window.history.state as Record<string, unknown> | null)?.[MARK_KEY]
}

/**
 * Makes the device's (or browser's) back button close the dialog whose open state is `open`.
 * Opening adds one history entry carrying this dialog's mark; back leaves that entry and closes the
 * dialog; closing by any other means steps back over the entry so the history is as before.
 */
export function useDialogBackButton(
  open: Ref<boolean>,
  backAction?: () => void,
): { skipHistoryCleanup: () => void } {
  const mark = `dialog-${++lastMark}`
  let listening = false
  let skipCleanup = false

  function onPopState(): void {
    // Back from a dialog stacked over this one lands on this dialog's entry: stay open.
    if (currentMark() === mark) return
    if (backAction) backAction()
    else open.value = false
    // The dialog refused to close (it asks first): its entry comes back, so the next back reaches it again.
    if (open.value) window.history.pushState({ ...window.history.state, [MARK_KEY]: mark }, '')
  }

  function stopListening(): void {
    if (!listening) return
    window.removeEventListener('popstate', onPopState)
    listening = false
  }

  watch(
    open,
    (isOpen, wasOpen) => {
      if (isOpen) {
        skipCleanup = false
        // Keep the router's own state in the entry so it still knows its position.
        if (currentMark() !== mark) window.history.pushState({ ...window.history.state, [MARK_KEY]: mark }, '')
        if (!listening) {
          window.addEventListener('popstate', onPopState)
          listening = true
        }
        return
      }
      if (!wasOpen) return
      stopListening()
      if (skipCleanup) {
        skipCleanup = false
        return
      }
      if (currentMark() === mark) window.history.back()
    },
    { immediate: true },
  )

  if (getCurrentScope()) onScopeDispose(stopListening)

  return {
    /** Call just before closing the dialog to navigate elsewhere, so closing does not undo that navigation. */
    skipHistoryCleanup: () => {
      skipCleanup = true
    },
  }
}

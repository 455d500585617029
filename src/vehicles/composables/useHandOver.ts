import type { Ref } from 'vue'

/**
 * A view sheet whose action opens another sheet: the action runs once this sheet has gone (its `hide`), so the
 * back button's history stays straight.
 */
export function useHandOver(open: Ref<boolean>) {
  let pending: (() => void) | null = null
  function closeThen(action: () => void): void {
    pending = action
    open.value = false
  }
  function afterHide(): void {
    const action = pending
    pending = null
    action?.()
  }
  return { closeThen, afterHide }
}

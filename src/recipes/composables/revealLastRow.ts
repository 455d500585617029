import { nextTick } from 'vue'

const FOCUS_DELAY_MS = 350

/** Per list, the cancel of the cursor move still waiting: a row added after it takes its place. */
const pendingFocus = new WeakMap<HTMLElement, () => void>()

/**
 * Brings the list's last row (just added) into view and puts the cursor in its first field once it has scrolled,
 * unless the user has meanwhile put the cursor elsewhere or typed: what they type stays in the field they chose.
 */
export async function revealLastRow(list: HTMLElement | null): Promise<void> {
  const focusedAtAdd = document.activeElement
  await nextTick()
  const row = list?.lastElementChild as HTMLElement | null
  if (!list || !row) return
  row.scrollIntoView?.({ behavior: 'smooth', block: 'center' })
  pendingFocus.get(list)?.()

  let typed = false
  const noteTyping = (): void => {
    typed = true
  }
  const stop = (): void => {
    clearTimeout(timer)
    document.removeEventListener('input', noteTyping, true)
    if (pendingFocus.get(list) === stop) pendingFocus.delete(list)
  }
  const timer = setTimeout(() => {
    stop()
    // A frame around the row (the page, the dialog taking the focus as it opens) is no choice of the user's.
    const focused = document.activeElement
    if (typed || (focused && focused !== focusedAtAdd && !focused.contains(row))) return
    row.querySelector<HTMLElement>('textarea, input')?.focus()
  }, FOCUS_DELAY_MS)
  document.addEventListener('input', noteTyping, true)
  pendingFocus.set(list, stop)
}

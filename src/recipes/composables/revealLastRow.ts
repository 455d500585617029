import { nextTick } from 'vue'

const FOCUS_DELAY_MS = 350

/** Brings the list's last row (just added) into view and puts the cursor in its first field once it has scrolled. */
export async function revealLastRow(list: HTMLElement | null): Promise<void> {
  await nextTick()
  const row = list?.lastElementChild as HTMLElement | null
  if (!row) return
  row.scrollIntoView?.({ behavior: 'smooth', block: 'center' })
  setTimeout(() => row.querySelector<HTMLElement>('textarea, input')?.focus(), FOCUS_DELAY_MS)
}

/** A short vibration where the device has one; nothing elsewhere. */
export function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms)
  } catch {
    // Some browsers refuse vibration outside a user gesture; it is only feedback.
  }
}

/**
 * The day of the grid cell under a point. The cells lie under a touch overlay, so every element at the point
 * is looked at, not only the topmost; `within` keeps the search to one grid.
 */
export function dayAtPoint(x: number, y: number, within?: HTMLElement | null): string | null {
  if (typeof document.elementsFromPoint !== 'function') return null
  for (const element of document.elementsFromPoint(x, y)) {
    const cell = (element as HTMLElement).closest?.<HTMLElement>('[data-date]')
    if (cell && (!within || within.contains(cell))) return cell.dataset.date ?? null
  }
  return null
}

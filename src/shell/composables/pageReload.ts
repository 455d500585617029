/** Loads the whole application again (after joining a circle, every cache must follow). */
export function reloadPage(): void {
  window.location.reload()
}

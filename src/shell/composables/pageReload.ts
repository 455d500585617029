/** Loads the whole application again (after joining a circle, every cache must follow). */
export function reloadPage(): void {
  window.location.reload()
}

/** Loads the whole application again on another page. */
export function loadPageAt(path: string): void {
  window.location.assign(path)
}

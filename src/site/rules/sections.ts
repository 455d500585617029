/** The landing page's sections that the frame's links reach, in the bar's order. */
export const SECTION_LINKS = [
  { id: 'features', label: 'landing.nav.features' },
  { id: 'timeline', label: 'landing.nav.timeline' },
  { id: 'download', label: 'landing.nav.download' },
] as const

/** Scrolls the section into view smoothly; on a page without it nothing happens, not even a navigation. */
export function scrollToSection(id: string): void {
  document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'start' })
}

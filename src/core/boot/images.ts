import type { BootStep } from './types'

export const PLACEHOLDER_IMAGE = '/images/placeholder.png'

/** Swaps a broken image for the placeholder, once: a failing placeholder is left alone. */
export function applyImageFallback(event: Event): void {
  const image = event.target
  if (!(image instanceof HTMLImageElement) || image.dataset.errorHandled !== undefined) return
  console.warn('[Images Boot] Image failed to load, applying fallback:', image.src)
  image.dataset.errorHandled = 'true'
  image.src = PLACEHOLDER_IMAGE
  image.classList.add('image-fallback-applied')
  image.style.opacity = '0.7'
  image.style.filter = 'grayscale(50%)'
}

export const imagesBoot: BootStep = () => {
  // Capture phase: an image's error event does not bubble.
  window.addEventListener('error', applyImageFallback, true)
}

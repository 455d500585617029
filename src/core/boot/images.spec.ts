/*
 * Exercises the error listener that `imagesBoot` puts on `window`, with real elements in the
 * document. It is installed once and stays for all tests, while the page body and the console
 * spies are reset after each.
 */
import { describe, it, expect, beforeAll, afterEach, vi } from 'vitest'
import { imagesBoot } from './images'
import type { BootContext } from './types'

/**
 * The event does not bubble, so `window` sees it only in the capture phase and only if the element
 * is attached. Dispatch is synchronous: effects can be checked at once.
 */
function failLoading(element: Element) {
  element.dispatchEvent(new Event('error'))
}

beforeAll(() => imagesBoot({} as BootContext))
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('image fallback', () => {
  it('replaces a broken image once with the dimmed placeholder', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const image = document.createElement('img')
    image.src = 'https://example.test/broken.jpg'
    document.body.appendChild(image)

    failLoading(image)
    expect(warn).toHaveBeenCalledWith('[Images Boot] Image failed to load, applying fallback:', 'https://example.test/broken.jpg')
    expect(image.getAttribute('src')).toBe('/images/placeholder.png')
    expect(image.dataset.errorHandled).toBe('true')
    expect(image.classList.contains('image-fallback-applied')).toBe(true)
    expect(image.style.opacity).toBe('0.7')
    expect(image.style.filter).toBe('grayscale(50%)')

    // The placeholder failing too: no further replacement.
    image.setAttribute('src', '/images/placeholder.png')
    // `errorHandled` is still set from the first failure, so the handler returns before warning
    // and the count stays at 1.
    failLoading(image)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(image.getAttribute('src')).toBe('/images/placeholder.png')
  })

  it('ignores errors of other elements', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const script = document.createElement('script')
    document.body.appendChild(script)
    failLoading(script)
    expect(warn).not.toHaveBeenCalled()
    expect(script.classList.contains('image-fallback-applied')).toBe(false)
  })
})

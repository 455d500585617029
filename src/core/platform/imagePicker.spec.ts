import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickImageFile } from './imagePicker'

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file chooser open')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('pickImageFile', () => {
  it('opens a chooser limited to images and resolves with the chosen file, leaving nothing behind', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    const picked = pickImageFile()
    const input = openInput()
    expect(input.accept).toBe('image/*')
    expect(click).toHaveBeenCalledTimes(1)

    const photo = new File(['x'], 'photo.jpg', { type: 'image/jpeg' })
    choose(input, [photo])
    await expect(picked).resolves.toBe(photo)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['dismissed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['closed with no file', (input: HTMLInputElement) => choose(input, [])],
  ])('resolves null when the chooser is %s', async (_case, close) => {
    const picked = pickImageFile()
    close(openInput())
    await expect(picked).resolves.toBeNull()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('a second pick settles the first one unanswered and keeps one chooser', async () => {
    const first = pickImageFile()
    const second = pickImageFile()
    await expect(first).resolves.toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)

    const photo = new File(['y'], 'b.png', { type: 'image/png' })
    choose(openInput(), [photo])
    await expect(second).resolves.toBe(photo)
  })
})

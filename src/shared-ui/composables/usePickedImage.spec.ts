import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePickedImage } from './usePickedImage'

afterEach(() => vi.restoreAllMocks())

const MIB = 1024 * 1024

function photo(bytes: number, name = 'photo.jpg'): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' })
}

describe('usePickedImage', () => {
  it('releases each preview address when it is replaced, reset or when its form goes away', () => {
    let n = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${++n}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const scope = effectScope()
    const picked = scope.run(() => usePickedImage(5 * MIB))!

    picked.take(photo(1, 'a.jpg'))
    expect(picked.previewUrl.value).toBe('blob:preview-1')
    expect(revoke).not.toHaveBeenCalled()

    picked.take(photo(1, 'b.jpg'))
    expect(picked.previewUrl.value).toBe('blob:preview-2')
    expect(picked.file.value?.name).toBe('b.jpg')
    expect(revoke.mock.calls).toEqual([['blob:preview-1']])

    picked.reset()
    expect(picked.previewUrl.value).toBeNull()
    expect(picked.file.value).toBeNull()
    expect(revoke.mock.calls).toEqual([['blob:preview-1'], ['blob:preview-2']])

    picked.take(photo(1, 'c.jpg'))
    scope.stop()
    expect(revoke.mock.calls.at(-1)).toEqual(['blob:preview-3'])
    expect(revoke).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['exactly the limit', 5 * MIB, true],
    ['one byte over', 5 * MIB + 1, false],
  ])('a file of %s is taken: %s; a refused one keeps the file already chosen', (_case, bytes, taken) => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:kept')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const picked = usePickedImage(5 * MIB)
    const first = photo(10, 'first.jpg')
    picked.take(first)

    expect(picked.take(photo(bytes, 'next.jpg'))).toBe(taken)
    expect(picked.file.value?.name).toBe(taken ? 'next.jpg' : 'first.jpg')
    expect(picked.previewUrl.value).toBe('blob:kept')
  })
})

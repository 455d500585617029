import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useImagePreview } from './imagePreview'

afterEach(() => vi.restoreAllMocks())

describe('useImagePreview', () => {
  it('releases each preview address when it is replaced, cleared or when its form goes away', () => {
    let n = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${++n}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const scope = effectScope()
    const preview = scope.run(() => useImagePreview())!

    preview.showPreview(new Blob(['a']))
    expect(preview.previewUrl.value).toBe('blob:preview-1')
    expect(revoke).not.toHaveBeenCalled()

    preview.showPreview(new Blob(['b']))
    expect(preview.previewUrl.value).toBe('blob:preview-2')
    expect(revoke.mock.calls).toEqual([['blob:preview-1']])

    preview.clearPreview()
    expect(preview.previewUrl.value).toBeNull()
    expect(revoke.mock.calls).toEqual([['blob:preview-1'], ['blob:preview-2']])

    preview.showPreview(new Blob(['c']))
    scope.stop()
    expect(revoke.mock.calls.at(-1)).toEqual(['blob:preview-3'])
    expect(revoke).toHaveBeenCalledTimes(3)
  })
})
